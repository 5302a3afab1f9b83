// The screens a visit starts with (splash, intro, the account pages). Phones
// bundle them with the rest; the web bundles the splash alone (screens.web.ts).
import { SplashScreen } from '../Screen/Main/SplashScreen';
import { IntroPage } from '../Screen/Intro/IntroPage';
import { CheckEmailPage } from '../Screen/Login/CheckEmailPage';
import { ForgotPasswordPage } from '../Screen/Login/ForgotPasswordPage';
import { LoginPage } from '../Screen/Login/LoginPage';
import { SignUpPage } from '../Screen/Login/SignUpPage';

export const firstScreens = {
  SplashScreen,
  IntroPage,
  LoginPage,
  SignUpPage,
  CheckEmailPage,
  ForgotPasswordPage,
};
