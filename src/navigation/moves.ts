import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationState,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { createContext, useContext, useMemo } from 'react';

import type { Transition } from '../Controls/AnimationRoute';
import type { RootStackParamList, RouteName } from './routes';

/** Keys the moves add to a route's arguments; screens never read them. */
export interface MoveParams {
  _transition?: Transition;
  _waitId?: string;
}

/** A screen's arguments may be left out only when it takes none. */
export type ParamsArg<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N], transition?: Transition]
  : [params: RootStackParamList[N], transition?: Transition];

/** Resolves `pushAndWait` callers once their screen has left the history. */
export class CloseWaiters {
  private readonly waiting = new Map<string, (result: unknown) => void>();
  private readonly results = new Map<string, unknown>();
  private next = 1;

  add(resolve: (result: unknown) => void): string {
    const id = `w${this.next++}`;
    this.waiting.set(id, resolve);
    return id;
  }

  /** The result handed to `back` for a screen about to close. */
  setResult(id: string, result: unknown): void {
    if (this.waiting.has(id)) this.results.set(id, result);
  }

  /** Called with every new navigation state. */
  settle(state: NavigationState | undefined): void {
    if (this.waiting.size === 0) return;
    const live = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as MoveParams | undefined)?._waitId;
      if (id) live.add(id);
    }
    for (const [id, resolve] of [...this.waiting]) {
      if (live.has(id)) continue;
      this.waiting.delete(id);
      const result = this.results.get(id);
      this.results.delete(id);
      resolve(result);
    }
  }
}

export const CloseWaitersContext = createContext<CloseWaiters | null>(null);

export interface Moves {
  /** Opens a screen on top, with the shared slide-up unless told otherwise. */
  push<N extends RouteName>(name: N, ...args: ParamsArg<N>): void;
  /** Like `push`; resolves when that screen has closed, with what `back` gave. */
  pushAndWait<N extends RouteName, R = unknown>(
    name: N,
    ...args: ParamsArg<N>
  ): Promise<R | undefined>;
  /** Puts a screen in place of the current one. */
  replace<N extends RouteName>(name: N, ...args: ParamsArg<N>): void;
  /** Replaces the whole history with one screen, with the standard transition. */
  resetTo<N extends RouteName>(name: N, ...args: ParamsArg<N>): void;
  /** Closes n screens at once; `result` goes to whoever awaited the top one. */
  back(n?: number, result?: unknown): void;
  /**
   * Closes the checkout screens above the table plan (the newest booking
   * screen in the history), however many there are; down to the first screen
   * when there is none.
   */
  backToPlan(): void;
}

function withMove(params: object | undefined, move: MoveParams): object {
  return { ...(params ?? {}), ...move };
}

export function useMoves(): Moves {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const waiters = useContext(CloseWaitersContext);
  return useMemo<Moves>(() => {
    const dispatchPush = (
      name: RouteName,
      params: object | undefined,
      transition: Transition,
      waitId?: string,
    ) => {
      const move: MoveParams = waitId
        ? { _transition: transition, _waitId: waitId }
        : { _transition: transition };
      navigation.dispatch(StackActions.push(name, withMove(params, move)));
    };
    return {
      push(name, ...[params, transition = 'velto']) {
        dispatchPush(name, params as object | undefined, transition);
      },
      pushAndWait<N extends RouteName, R = unknown>(
        name: N,
        ...[params, transition = 'velto']: ParamsArg<N>
      ) {
        if (!waiters) throw new Error('pushAndWait needs the app navigator');
        return new Promise<R | undefined>((resolve) => {
          const id = waiters.add(resolve as (result: unknown) => void);
          dispatchPush(name, params as object | undefined, transition, id);
        });
      },
      replace(name, ...[params, transition = 'velto']) {
        navigation.dispatch(
          StackActions.replace(
            name,
            withMove(params as object | undefined, { _transition: transition }),
          ),
        );
      },
      resetTo(name, ...[params]) {
        navigation.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [
              { name, params: withMove(params as object | undefined, { _transition: 'standard' }) },
            ],
          }),
        );
      },
      back(n = 1, result) {
        const state = navigation.getState();
        if (waiters && result !== undefined && state) {
          const top = state.routes[state.routes.length - 1];
          const id = (top?.params as MoveParams | undefined)?._waitId;
          if (id) waiters.setResult(id, result);
        }
        navigation.dispatch(StackActions.pop(n));
      },
      backToPlan() {
        const routes = navigation.getState()?.routes ?? [];
        const plan = routes.map((r) => r.name).lastIndexOf('BookingScreen');
        if (plan < 0) {
          if (routes.length > 1) navigation.dispatch(StackActions.popToTop());
        } else if (plan < routes.length - 1) {
          navigation.dispatch(StackActions.pop(routes.length - 1 - plan));
        }
      },
    };
  }, [navigation, waiters]);
}
