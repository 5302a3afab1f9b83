import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import React, { useMemo, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../config';
import { AnimationRoute } from '../Controls/AnimationRoute';
import { DialogHost } from '../Controls/Dialogs';
import { BookingScreen } from '../Screen/Main/BookingScreen';
import { LayoutScreen } from '../Screen/Main/LayoutScreen';
import { SessionTimeOut } from '../Screen/Main/SessionTimeout';
import { AdditionServicesScreen } from '../Screen/Main/AdditionServicesScreen';
import { SuccessCash } from '../Screen/Main/SuccessCash';
import { TermsScreen } from '../Screen/Main/TermsScreen';
import { Payment } from '../Screen/Main/Payment';
import { WebViewPaymentScreen } from '../Screen/Main/WebViewPaymentScreen';
import { IntroPage } from '../Screen/Intro/IntroPage';
import { CheckEmailPage } from '../Screen/Login/CheckEmailPage';
import { ForgotPasswordPage } from '../Screen/Login/ForgotPasswordPage';
import { LoginPage } from '../Screen/Login/LoginPage';
import { SignUpPage } from '../Screen/Login/SignUpPage';
import { Invoice } from '../Screen/Main/Invoice';
import { OrdersListScreen } from '../Screen/Main/OrdersListScreen';
import { QRScreen } from '../Screen/Main/QRScreen';
import { ContactsScreen } from '../Screen/Main/ContactsScreen';
import { EventScreen } from '../Screen/Main/EventScreen';
import { HomeScreen } from '../Screen/Main/HomeScreen';
import { SplashScreen } from '../Screen/Main/SplashScreen';
import { WebViewScreen } from '../Screen/Main/WebViewScreen';
import { PostAdsScreen } from '../Screen/Main/PostAdsScreen';
import { AdsListScreen } from '../Screen/Main/AdsListScreen';
import { AdsScreen } from '../Screen/Main/AdsScreen';
import { MarketAdsListScreen } from '../Screen/Main/MarketAdsListScreen';
import { ServicesProvider, type Services } from '../Screen/Services/context';
import { CloseWaiters, CloseWaitersContext, useMoves, type MoveParams } from './moves';
import type { RootStackParamList, RouteName } from './routes';
import { palette } from '../Themes/ColorsVelto';

type ScreenComponent<K extends RouteName> = ComponentType<StackScreenProps<RootStackParamList, K>>;

/**
 * The app's screens. Add one line per screen: `Name: Component,`.
 * A route without an entry shows a plain placeholder instead of failing.
 */
export const screens: { [K in RouteName]?: ScreenComponent<K> } = {
  BookingScreen: BookingScreen,
  LayoutScreen: LayoutScreen,
  SessionTimeOut: SessionTimeOut,
  OrdersListScreen: OrdersListScreen,
  Invoice: Invoice,
  QRScreen: QRScreen,
  IntroPage: IntroPage,
  LoginPage: LoginPage,
  SignUpPage: SignUpPage,
  CheckEmailPage: CheckEmailPage,
  ForgotPasswordPage: ForgotPasswordPage,
  SplashScreen: SplashScreen,
  HomeScreen: HomeScreen,
  EventScreen: EventScreen,
  ContactsScreen: ContactsScreen,
  WebViewScreen: WebViewScreen,
  AdditionServicesScreen: AdditionServicesScreen,
  TermsScreen: TermsScreen,
  SuccessCash: SuccessCash,
  Payment: Payment,
  WebViewPaymentScreen: WebViewPaymentScreen,
  PostAdsScreen: PostAdsScreen,
  AdsListScreen: AdsListScreen,
  MarketAdsListScreen: MarketAdsListScreen,
  AdsScreen: AdsScreen,
};

// Every route, so that moves to a screen not built yet still land somewhere.
const ALL_ROUTES: Record<RouteName, true> = {
  SplashScreen: true,
  IntroPage: true,
  LoginPage: true,
  SignUpPage: true,
  CheckEmailPage: true,
  ForgotPasswordPage: true,
  HomeScreen: true,
  ContactsScreen: true,
  WebViewScreen: true,
  EventScreen: true,
  BookingScreen: true,
  LayoutScreen: true,
  AdditionServicesScreen: true,
  TermsScreen: true,
  Payment: true,
  WebViewPaymentScreen: true,
  SuccessCash: true,
  SessionTimeOut: true,
  OrdersListScreen: true,
  Invoice: true,
  QRScreen: true,
  AdsListScreen: true,
  MarketAdsListScreen: true,
  AdsScreen: true,
  PostAdsScreen: true,
};

function Placeholder({ route }: StackScreenProps<RootStackParamList>) {
  const moves = useMoves();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white }} testID={`screen-${route.name}`}>
      <Text>{route.name}</Text>
      <Pressable onPress={() => moves.back()} testID="placeholder-back" accessibilityLabel="Back" accessibilityRole="button">
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

const Stack = createStackNavigator<RootStackParamList>();

export interface InitialRoute<N extends RouteName = RouteName> {
  name: N;
  params?: RootStackParamList[N];
}

/** The navigation stack, starting at the splash screen unless told otherwise. */
export function AppNavigator({ initialRoute }: { initialRoute?: InitialRoute }) {
  const waiters = useMemo(() => new CloseWaiters(), []);
  const start = initialRoute ?? { name: 'SplashScreen' as const };
  return (
    <CloseWaitersContext.Provider value={waiters}>
      <NavigationContainer
        onStateChange={(state) => waiters.settle(state)}
        documentTitle={{ formatter: () => config.appName }}
      >
        <Stack.Navigator
          initialRouteName={start.name}
          screenOptions={({ route }) => ({
            headerShown: false,
            cardStyle: { flex: 1, backgroundColor: palette.white },
            ...AnimationRoute.options((route.params as MoveParams | undefined)?._transition),
          })}
        >
          {(Object.keys(ALL_ROUTES) as RouteName[]).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? Placeholder) as ComponentType<object>}
              initialParams={name === start.name ? (start.params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </CloseWaitersContext.Provider>
  );
}

/** Everything around the screens but the services: dialogs, gestures, safe areas. */
export function AppFrame({ initialRoute }: { initialRoute?: InitialRoute }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <DialogHost>
          <AppNavigator initialRoute={initialRoute} />
        </DialogHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The app around its screens, given its services. */
export function AppRoot({ services, initialRoute }: { services: Services; initialRoute?: InitialRoute }) {
  return (
    <ServicesProvider services={services}>
      <AppFrame initialRoute={initialRoute} />
    </ServicesProvider>
  );
}
