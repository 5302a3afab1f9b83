import type { Event, OrderMain, Product } from '../Models/Data';
import type { SessionRef } from '../Models/paths';

/** Every screen of the stack and the arguments it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  IntroPage: undefined;
  LoginPage: undefined;
  SignUpPage: undefined;
  CheckEmailPage: { fromPasswordReset: boolean };
  ForgotPasswordPage: undefined;
  HomeScreen: undefined;
  ContactsScreen: undefined;
  WebViewScreen: { url: string; title: string };
  // By ids; a caller that has the record at hand may give it (it goes to the event cache).
  EventScreen: { cityid: string; eventid?: string; event?: Event };
  BookingScreen: { cityid: string; eventid: string };
  LayoutScreen: { layout: string };
  // The checkout carries the session by its ids; the event, the holds and the
  // amount are read from the store where they are needed. `tables` are the
  // tables the user goes on to pay for, so any lost on the way can be named.
  // The plan's older hand-off of a whole order is still accepted and unused.
  AdditionServicesScreen: { session: SessionRef; order?: OrderMain };
  TermsScreen: { session: SessionRef; tables: number[] };
  Payment: { session: SessionRef; tables: number[] };
  WebViewPaymentScreen: {
    url: string;
    title: string;
    cityid: string;
    sessionid: string;
    eventid: string;
    userid: string;
  };
  SuccessCash: { orderId: string };
  SessionTimeOut: undefined;
  OrdersListScreen: undefined;
  Invoice: { order: OrderMain };
  QRScreen: { orderId: string };
  AdsListScreen: undefined;
  MarketAdsListScreen: { products: Product[]; event: Event };
  AdsScreen: { product: Product; isMyAd: boolean; showActions: boolean };
  PostAdsScreen: { event?: Event; cityid?: string; fromEvent: boolean };
};

export type RouteName = keyof RootStackParamList;
