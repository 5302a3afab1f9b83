// The web build's one chunk of every screen after the splash. The bundler
// loads whatever two chunks share together with the first bundle, and these
// screens share most of their code (icons, pictures, the booking rules), so
// one chunk keeps all of it off the first screen's path. It is fetched while
// the splash waits.
import { BookingScreen } from '../Screen/Main/BookingScreen';
import { QRScreen } from '../Screen/Main/QRScreen';
import { AdditionServicesScreen } from '../Screen/Main/AdditionServicesScreen';
import { AdsListScreen } from '../Screen/Main/AdsListScreen';
import { ContactsScreen } from '../Screen/Main/ContactsScreen';
import { EventScreen } from '../Screen/Main/EventScreen';
import { HomeScreen } from '../Screen/Main/HomeScreen';
import { Invoice } from '../Screen/Main/Invoice';
import { MarketAdsListScreen } from '../Screen/Main/MarketAdsListScreen';
import { OrdersListScreen } from '../Screen/Main/OrdersListScreen';
import { Payment } from '../Screen/Main/Payment';
import { PostAdsScreen } from '../Screen/Main/PostAdsScreen';
import { SessionTimeOut } from '../Screen/Main/SessionTimeout';
import { SuccessCash } from '../Screen/Main/SuccessCash';
import { TermsScreen } from '../Screen/Main/TermsScreen';
import { WebViewPaymentScreen } from '../Screen/Main/WebViewPaymentScreen';
import { WebViewScreen } from '../Screen/Main/WebViewScreen';
import { firstScreens } from './firstScreens';
import { AdsScreen, LayoutScreen } from './zoomScreens';

export const mainScreens = {
  ...firstScreens,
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
};

// The photo picker comes with the same chunk (a chunk of its own would take
// what it shares with this one into the first bundle); start-up fetches it
// here on the first photo asked for.
export { createExpoPhotos } from '../Screen/Services/photos/expo';
