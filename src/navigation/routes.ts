import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { AdPlace, SessionRef } from '../Models/paths';

/** A screen's arguments, carried by its entry in the table for the types alone. */
export interface ScreenEntry<P> {
  readonly params?: P;
}

const screen = <P>(): ScreenEntry<P> => ({});

/**
 * Every screen of the stack, once, with the arguments it is opened with. Both
 * platforms' screen tables and the web's later-screens chunk follow from it:
 * a screen is added here and its component in `mainScreens.ts`.
 */
export const ROUTES = {
  SplashScreen: screen<undefined>(),
  IntroPage: screen<undefined>(),
  LoginPage: screen<undefined>(),
  SignUpPage: screen<undefined>(),
  CheckEmailPage: screen<{ fromPasswordReset: boolean }>(),
  ForgotPasswordPage: screen<undefined>(),
  HomeScreen: screen<undefined>(),
  ContactsScreen: screen<undefined>(),
  WebViewScreen: screen<{ url: string; title: string }>(),
  // Every screen is opened by ids (its arguments stay plain values); a caller
  // that has the record at hand puts it in the read cache first.
  EventScreen: screen<{ cityid: string; eventid: string }>(),
  BookingScreen: screen<{ cityid: string; eventid: string }>(),
  LayoutScreen: screen<{ layout: string }>(),
  // The checkout carries the session by its ids; the event, the holds and the
  // amount are read from the store where they are needed. `tables` are the
  // tables the user goes on to pay for, so any lost on the way can be named.
  AdditionServicesScreen: screen<{ session: SessionRef }>(),
  TermsScreen: screen<{ session: SessionRef; tables: number[] }>(),
  Payment: screen<{ session: SessionRef; tables: number[] }>(),
  // The paying user is the one signed in.
  WebViewPaymentScreen: screen<{ url: string; title: string; session: SessionRef }>(),
  SuccessCash: screen<{ orderId: string }>(),
  SessionTimeOut: screen<undefined>(),
  OrdersListScreen: screen<undefined>(),
  Invoice: screen<{ orderId: string }>(),
  QRScreen: screen<{ orderId: string }>(),
  AdsListScreen: screen<undefined>(),
  MarketAdsListScreen: screen<{ cityid: string; eventid: string }>(),
  AdsScreen: screen<{ ad: AdPlace; isMyAd: boolean; showActions: boolean }>(),
  // Without an event the ad is filed under none.
  PostAdsScreen: screen<{ cityid: string; eventid: string } | undefined>(),
};

export type RouteName = keyof typeof ROUTES;

/** Every screen of the stack and the arguments it is opened with. */
export type RootStackParamList = {
  [K in RouteName]: (typeof ROUTES)[K] extends ScreenEntry<infer P> ? P : never;
};

export type ScreenComponent<K extends RouteName> = ComponentType<
  StackScreenProps<RootStackParamList, K>
>;

/** One screen for every route: a route cannot be added without its screen. */
export type ScreenTable = { readonly [K in RouteName]: ScreenComponent<K> };
