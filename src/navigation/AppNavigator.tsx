import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import React, { useMemo, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../config';
import { AnimationRoute } from '../Controls/AnimationRoute';
import { DialogHost } from '../Controls/Dialogs';
import { HeadingScope } from '../Controls/headings';
import { ServicesProvider, type Services } from '../Screen/Services/context';
import { CloseWaiters, CloseWaitersContext, useMoves, type MoveParams } from './moves';
import type { RootStackParamList, RouteName } from './routes';
import { palette } from '../Themes/ColorsVelto';
import { GestureRoot } from './gestureRoot';
import { preloadLaterScreens, screens } from './screens';
import { focusArrival } from './arrivalFocus';

export { screens };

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
        onStateChange={(state) => {
          waiters.settle(state);
          // Past the splash: fetch the later screens' code while the user reads.
          const current = state?.routes[state.index]?.name;
          if (current !== undefined && current !== 'SplashScreen') preloadLaterScreens();
        }}
        documentTitle={{ formatter: () => config.appName }}
      >
        <Stack.Navigator
          initialRouteName={start.name}
          // Focus goes to the screen that comes to the top, never stays on the one hidden.
          screenListeners={{ focus: (e) => focusArrival(e.target) }}
          screenLayout={({ route, children }) => <HeadingScope screenKey={route.key}>{children}</HeadingScope>}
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
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <DialogHost>
          <AppNavigator initialRoute={initialRoute} />
        </DialogHost>
      </SafeAreaProvider>
    </GestureRoot>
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
