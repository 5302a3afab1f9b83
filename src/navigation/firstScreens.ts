// The screens a visit starts with (splash, accounts, feed, event details):
// always in the main bundle.
import { ContactsScreen } from '../Screen/Main/ContactsScreen';
import { EventScreen } from '../Screen/Main/EventScreen';
import { HomeScreen } from '../Screen/Main/HomeScreen';
import { SplashScreen } from '../Screen/Main/SplashScreen';
import { WebViewScreen } from '../Screen/Main/WebViewScreen';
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
  HomeScreen,
  EventScreen,
  ContactsScreen,
  WebViewScreen,
};
