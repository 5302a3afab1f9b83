/*
 * Builds the navigation stack from the table of screens and wraps it in what the whole app shares.
 * AppRoot adds the services around AppFrame, which adds gestures, safe areas and dialogs around
 * AppNavigator. Each change of navigation state goes to the shared CloseWaiters and may start the
 * fetch of later screens, while a screen's focus event passes its route key on to focusArrival.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useMemo, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../config';
import { AnimationRoute } from '../Controls/AnimationRoute';
import { DialogHost } from '../Controls/Dialogs';
import { HeadingScope } from '../Controls/headings';
import { ServicesProvider, type Services } from '../Screen/Services/context';
import { CloseWaiters, CloseWaitersContext, type MoveParams } from './moves';
import type { RootStackParamList, RouteName } from './routes';
import { palette } from '../Themes/ColorsVelto';
import { GestureRoot } from './gestureRoot';
import { preloadLaterScreens, screens } from './screens';
import { focusArrival } from './arrivalFocus';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Naming a route ties the params to it: InitialRoute<'Invoice'> takes only Invoice's. With the
 * default N the two are not tied, and the params of any route fit.
 */
export interface InitialRoute<N extends RouteName = RouteName> {
  name: N;
  params?: RootStackParamList[N];
}

/** The navigation stack, starting at the splash screen unless told otherwise. */
export function AppNavigator({ initialRoute }: { initialRoute?: InitialRoute }) {
  // Kept across renders, so the screens reading the context and the state handler below work on
  // the same instance.
  const waiters = useMemo(() => new CloseWaiters(), []);
  const start = initialRoute ?? { name: 'SplashScreen' as const };
  return (
    <CloseWaitersContext.Provider value={waiters}>
      <NavigationContainer
        onStateChange={(state) => {
          waiters.settle(state);
          // Past the splash: fetch the later screens' code while the user reads.
          const current = state?.routes[state.index]?.name;
          // With no state yet, current is undefined and nothing is fetched; the same holds while
          // the splash is on top.
          if (current !== undefined && current !== 'SplashScreen') preloadLaterScreens();
        }}
        documentTitle={{ formatter: () => config.appName }}
      >
        <Stack.Navigator
          initialRouteName={start.name}
          // Focus goes to the screen that comes to the top, never stays on the one hidden.
          screenListeners={{ focus: (e) => focusArrival(e.target) }}
          screenLayout={({ route, children }) => (
            <HeadingScope screenKey={route.key}>{children}</HeadingScope>
          )}
          screenOptions={({ route }) => ({
            headerShown: false,
            cardStyle: { flex: 1, backgroundColor: palette.white },
            ...AnimationRoute.options((route.params as MoveParams | undefined)?._transition),
          })}
        >
          {(Object.keys(screens) as RouteName[]).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] as ComponentType<object>}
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
  // DialogHost sits outside the navigator, so it stays mounted while screens come and go, and
  // inside the gesture root and safe areas, so dialogs have both.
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
export function AppRoot({
  services,
  initialRoute,
}: {
  services: Services;
  initialRoute?: InitialRoute;
}) {
  // The services go outside the frame, so dialogs can reach them as well as screens.
  return (
    <ServicesProvider services={services}>
      <AppFrame initialRoute={initialRoute} />
    </ServicesProvider>
  );
}
