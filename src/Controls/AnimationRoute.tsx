import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

/** How a move animates: the shared slide-up, or the platform's own. */
export type Transition = 'velto' | 'standard';

const easeInOut = Easing.inOut(Easing.ease);

/**
 * The shared page transition: the next screen slides up from one full screen
 * height below in 450 ms, and back down in 300 ms when left; no fade.
 */
const routeVelto: StackNavigationOptions = {
  // Named so the stack animates on the web too, where it otherwise does not.
  animation: 'slide_from_bottom',
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  cardOverlayEnabled: false,
  gestureEnabled: false,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 450, easing: easeInOut } },
    close: { animation: 'timing', config: { duration: 300, easing: easeInOut } },
  },
};

/** The platform's standard transition (none on the web, as the platform does). */
const standard: StackNavigationOptions = {};

export const AnimationRoute = {
  routeVelto,
  standard,
  options(transition: Transition | undefined): StackNavigationOptions {
    return transition === 'standard' ? standard : routeVelto;
  },
} as const;
