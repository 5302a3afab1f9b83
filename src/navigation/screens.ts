// The app's screens. On phones every screen is in the one bundle the app ships
// with; the web build loads every one after the splash in one chunk (screens.web.ts).
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AdditionServicesScreen } from '../Screen/Main/AdditionServicesScreen';
import { AdsListScreen } from '../Screen/Main/AdsListScreen';
import { AdsScreen } from '../Screen/Main/AdsScreen';
import { BookingScreen } from '../Screen/Main/BookingScreen';
import { ContactsScreen } from '../Screen/Main/ContactsScreen';
import { EventScreen } from '../Screen/Main/EventScreen';
import { HomeScreen } from '../Screen/Main/HomeScreen';
import { Invoice } from '../Screen/Main/Invoice';
import { LayoutScreen } from '../Screen/Main/LayoutScreen';
import { MarketAdsListScreen } from '../Screen/Main/MarketAdsListScreen';
import { OrdersListScreen } from '../Screen/Main/OrdersListScreen';
import { Payment } from '../Screen/Main/Payment';
import { PostAdsScreen } from '../Screen/Main/PostAdsScreen';
import { QRScreen } from '../Screen/Main/QRScreen';
import { SessionTimeOut } from '../Screen/Main/SessionTimeout';
import { SuccessCash } from '../Screen/Main/SuccessCash';
import { TermsScreen } from '../Screen/Main/TermsScreen';
import { WebViewPaymentScreen } from '../Screen/Main/WebViewPaymentScreen';
import { WebViewScreen } from '../Screen/Main/WebViewScreen';
import { firstScreens } from './firstScreens';
import type { RootStackParamList, RouteName } from './routes';

export type ScreenComponent<K extends RouteName> = ComponentType<
  StackScreenProps<RootStackParamList, K>
>;
/** One screen for every route: a route cannot be added without its screen. */
export type ScreenTable = { readonly [K in RouteName]: ScreenComponent<K> };

/** Every screen. Add one line per screen: `Name: Component,`. */
export const screens: ScreenTable = {
  ...firstScreens,
  HomeScreen,
  EventScreen,
  ContactsScreen,
  WebViewScreen,
  BookingScreen,
  LayoutScreen,
  SessionTimeOut,
  OrdersListScreen,
  Invoice,
  QRScreen,
  AdditionServicesScreen,
  TermsScreen,
  SuccessCash,
  Payment,
  WebViewPaymentScreen,
  PostAdsScreen,
  AdsListScreen,
  MarketAdsListScreen,
  AdsScreen,
};

/** Everything is in the bundle already. */
export function preloadLaterScreens(): void {}
