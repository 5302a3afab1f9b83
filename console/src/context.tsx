/*
 * Hands one set of services down the React tree: a component under the provider reads them with
 * the hook, with no props passed along the way.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { ConsoleServices } from './serviceTypes';

const ServicesContext = createContext<ConsoleServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: ConsoleServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): ConsoleServices {
  const s = useContext(ServicesContext);
  // Null is the context's default, so it means no provider sits above the caller.
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
