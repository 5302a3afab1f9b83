// Every screen's component, by its route (routes.ts declares each one). Phones
// take this table as it is. The web bundles the splash alone and fetches the
// rest as this one chunk while the splash waits: the bundler loads whatever two
// chunks share together with the first bundle, and these screens share most of
// their code (icons, pictures, the booking rules), so one chunk keeps all of it
// off the first screen's path.
import { AdditionServicesScreen } from '../Screen/Main/AdditionServicesScreen';
import { AdsListScreen } from '../Screen/Main/AdsListScreen';
import { BookingScreen } from '../Screen/Main/BookingScreen';
import { ContactsScreen } from '../Screen/Main/ContactsScreen';
import { EventScreen } from '../Screen/Main/EventScreen';
import { HomeScreen } from '../Screen/Main/HomeScreen';
import { Invoice } from '../Screen/Main/Invoice';
import { MarketAdsListScreen } from '../Screen/Main/MarketAdsListScreen';
import { OrdersListScreen } from '../Screen/Main/OrdersListScreen';
import { Payment } from '../Screen/Main/Payment';
import { PostAdsScreen } from '../Screen/Main/PostAdsScreen';
import { QRScreen } from '../Screen/Main/QRScreen';
import { SessionTimeOut } from '../Screen/Main/SessionTimeout';
import { SplashScreen } from '../Screen/Main/SplashScreen';
import { SuccessCash } from '../Screen/Main/SuccessCash';
import { TermsScreen } from '../Screen/Main/TermsScreen';
import { WebViewPaymentScreen } from '../Screen/Main/WebViewPaymentScreen';
import { WebViewScreen } from '../Screen/Main/WebViewScreen';
import { IntroPage } from '../Screen/Intro/IntroPage';
import { CheckEmailPage } from '../Screen/Login/CheckEmailPage';
import { ForgotPasswordPage } from '../Screen/Login/ForgotPasswordPage';
import { LoginPage } from '../Screen/Login/LoginPage';
import { SignUpPage } from '../Screen/Login/SignUpPage';
import { setDialogContentScope } from '../Controls/dialogScope';
import { ReadCache, withReadCacheAll } from '../Screen/Services/query/provider';
import type { ScreenTable } from './routes';
import { AdsScreen, LayoutScreen } from './zoomScreens';

// Every screen is drawn inside the read cache, and so are the dialogs they
// open; the splash never reads through it, so the first bundle goes without it.
setDialogContentScope(ReadCache);

export const mainScreens = withReadCacheAll({
  SplashScreen,
  IntroPage,
  LoginPage,
  SignUpPage,
  CheckEmailPage,
  ForgotPasswordPage,
  HomeScreen,
  BookingScreen,
  QRScreen,
  EventScreen,
  ContactsScreen,
  WebViewScreen,
  SessionTimeOut,
  OrdersListScreen,
  Invoice,
  AdditionServicesScreen,
  TermsScreen,
  SuccessCash,
  Payment,
  WebViewPaymentScreen,
  PostAdsScreen,
  AdsListScreen,
  MarketAdsListScreen,
  LayoutScreen,
  AdsScreen,
} satisfies ScreenTable);

// The photo picker comes with the same chunk (a chunk of its own would take
// what it shares with this one into the first bundle); start-up fetches it
// here on the first photo asked for.
export { createExpoPhotos } from '../Screen/Services/photos/expo';
