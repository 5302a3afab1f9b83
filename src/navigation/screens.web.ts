// The web build's screens: only the splash in the main bundle, every later
// screen (see mainScreens.ts) in one chunk fetched once the splash is drawn,
// during its own delay.
import type { StackScreenProps } from '@react-navigation/stack';

import { SplashScreen } from '../Screen/Main/SplashScreen';
import type { mainScreens } from './mainScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RootStackParamList, RouteName } from './routes';
import type { ScreenTable } from './screens';

export type { ScreenComponent, ScreenTable } from './screens';

/** Every screen after the splash, in one chunk. */
const laterScreens = (): Promise<typeof mainScreens> =>
  import('./mainScreens').then((m) => m.mainScreens);

const later = {
  IntroPage: lazyScreen('IntroPage', () => laterScreens().then((m) => m.IntroPage)),
  LoginPage: lazyScreen('LoginPage', () => laterScreens().then((m) => m.LoginPage)),
  SignUpPage: lazyScreen('SignUpPage', () => laterScreens().then((m) => m.SignUpPage)),
  CheckEmailPage: lazyScreen('CheckEmailPage', () => laterScreens().then((m) => m.CheckEmailPage)),
  ForgotPasswordPage: lazyScreen('ForgotPasswordPage', () =>
    laterScreens().then((m) => m.ForgotPasswordPage),
  ),
  HomeScreen: lazyScreen('HomeScreen', () => laterScreens().then((m) => m.HomeScreen)),
  EventScreen: lazyScreen('EventScreen', () => laterScreens().then((m) => m.EventScreen)),
  ContactsScreen: lazyScreen('ContactsScreen', () => laterScreens().then((m) => m.ContactsScreen)),
  WebViewScreen: lazyScreen('WebViewScreen', () => laterScreens().then((m) => m.WebViewScreen)),
  BookingScreen: lazyScreen('BookingScreen', () => laterScreens().then((m) => m.BookingScreen)),
  LayoutScreen: lazyScreen('LayoutScreen', () => laterScreens().then((m) => m.LayoutScreen)),
  SessionTimeOut: lazyScreen('SessionTimeOut', () => laterScreens().then((m) => m.SessionTimeOut)),
  OrdersListScreen: lazyScreen('OrdersListScreen', () =>
    laterScreens().then((m) => m.OrdersListScreen),
  ),
  Invoice: lazyScreen('Invoice', () => laterScreens().then((m) => m.Invoice)),
  QRScreen: lazyScreen('QRScreen', () => laterScreens().then((m) => m.QRScreen)),
  AdditionServicesScreen: lazyScreen('AdditionServicesScreen', () =>
    laterScreens().then((m) => m.AdditionServicesScreen),
  ),
  TermsScreen: lazyScreen('TermsScreen', () => laterScreens().then((m) => m.TermsScreen)),
  SuccessCash: lazyScreen('SuccessCash', () => laterScreens().then((m) => m.SuccessCash)),
  Payment: lazyScreen('Payment', () => laterScreens().then((m) => m.Payment)),
  WebViewPaymentScreen: lazyScreen('WebViewPaymentScreen', () =>
    laterScreens().then((m) => m.WebViewPaymentScreen),
  ),
  PostAdsScreen: lazyScreen('PostAdsScreen', () => laterScreens().then((m) => m.PostAdsScreen)),
  AdsListScreen: lazyScreen('AdsListScreen', () => laterScreens().then((m) => m.AdsListScreen)),
  MarketAdsListScreen: lazyScreen('MarketAdsListScreen', () =>
    laterScreens().then((m) => m.MarketAdsListScreen),
  ),
  AdsScreen: lazyScreen('AdsScreen', () => laterScreens().then((m) => m.AdsScreen)),
} satisfies {
  [K in Exclude<RouteName, 'SplashScreen'>]: LazyScreen<StackScreenProps<RootStackParamList, K>>;
};

export const screens: ScreenTable = { SplashScreen, ...later };

let preloading = false;

/** Fetches the later screens' chunk while the splash shows. */
export function preloadLaterScreens(): void {
  if (preloading) return;
  preloading = true;
  const queue = Object.values(later);
  const next = (): void => {
    const screen = queue.shift();
    if (!screen) return;
    // A failed fetch is tried again when the screen is opened.
    screen.preload().then(next, next);
  };
  setTimeout(next, 0);
}
