// The web build's screens: the first screens in the main bundle, every later
// screen (the feed and event details, booking and its map, checkout, orders and
// the QR encoder, the ads and their zoom view) in a chunk of its own, fetched
// once the first screen is showing.
import type { StackScreenProps } from '@react-navigation/stack';

import { firstScreens } from './firstScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RootStackParamList, RouteName } from './routes';
import type { ScreenTable } from './screens';

export type { ScreenComponent, ScreenTable } from './screens';

const later = {
  HomeScreen: lazyScreen('HomeScreen', () => import('../Screen/Main/HomeScreen').then((m) => m.HomeScreen)),
  EventScreen: lazyScreen('EventScreen', () => import('../Screen/Main/EventScreen').then((m) => m.EventScreen)),
  ContactsScreen: lazyScreen('ContactsScreen', () => import('../Screen/Main/ContactsScreen').then((m) => m.ContactsScreen)),
  WebViewScreen: lazyScreen('WebViewScreen', () => import('../Screen/Main/WebViewScreen').then((m) => m.WebViewScreen)),
  BookingScreen: lazyScreen('BookingScreen', () => import('../Screen/Main/BookingScreen').then((m) => m.BookingScreen)),
  LayoutScreen: lazyScreen('LayoutScreen', () => import('./zoomScreens').then((m) => m.LayoutScreen)),
  SessionTimeOut: lazyScreen('SessionTimeOut', () => import('../Screen/Main/SessionTimeout').then((m) => m.SessionTimeOut)),
  OrdersListScreen: lazyScreen('OrdersListScreen', () =>
    import('../Screen/Main/OrdersListScreen').then((m) => m.OrdersListScreen),
  ),
  Invoice: lazyScreen('Invoice', () => import('../Screen/Main/Invoice').then((m) => m.Invoice)),
  QRScreen: lazyScreen('QRScreen', () => import('../Screen/Main/QRScreen').then((m) => m.QRScreen)),
  AdditionServicesScreen: lazyScreen('AdditionServicesScreen', () =>
    import('../Screen/Main/AdditionServicesScreen').then((m) => m.AdditionServicesScreen),
  ),
  TermsScreen: lazyScreen('TermsScreen', () => import('../Screen/Main/TermsScreen').then((m) => m.TermsScreen)),
  SuccessCash: lazyScreen('SuccessCash', () => import('../Screen/Main/SuccessCash').then((m) => m.SuccessCash)),
  Payment: lazyScreen('Payment', () => import('../Screen/Main/Payment').then((m) => m.Payment)),
  WebViewPaymentScreen: lazyScreen('WebViewPaymentScreen', () =>
    import('../Screen/Main/WebViewPaymentScreen').then((m) => m.WebViewPaymentScreen),
  ),
  PostAdsScreen: lazyScreen('PostAdsScreen', () => import('../Screen/Main/PostAdsScreen').then((m) => m.PostAdsScreen)),
  AdsListScreen: lazyScreen('AdsListScreen', () => import('../Screen/Main/AdsListScreen').then((m) => m.AdsListScreen)),
  MarketAdsListScreen: lazyScreen('MarketAdsListScreen', () =>
    import('../Screen/Main/MarketAdsListScreen').then((m) => m.MarketAdsListScreen),
  ),
  AdsScreen: lazyScreen('AdsScreen', () => import('./zoomScreens').then((m) => m.AdsScreen)),
} satisfies { [K in Exclude<RouteName, keyof typeof firstScreens>]: LazyScreen<StackScreenProps<RootStackParamList, K>> };

export const screens: ScreenTable = { ...firstScreens, ...later };

let preloading = false;

/** Fetches every later screen's chunk, one after another, while the first screen is read. */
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
