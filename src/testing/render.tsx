import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { AppRoot } from '../navigation/AppNavigator';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { makeTestServices, type TestServices } from './services';

export interface RenderedScreen extends RenderResult {
  services: TestServices;
}

/**
 * Renders the real navigator, dialog host and providers, opened at one screen.
 * Moves from there go through the same stack as in the app.
 */
export function renderScreen<N extends RouteName>(
  name: N,
  params?: RootStackParamList[N],
  options: { services?: TestServices } = {},
): RenderedScreen {
  const services = options.services ?? makeTestServices();
  const result = render(<AppRoot services={services} initialRoute={{ name, params }} />);
  return Object.assign(result, { services });
}
