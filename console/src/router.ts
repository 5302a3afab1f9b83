// Screens by the address's hash (#/queue, #/board, #/gate …): the cloud serves
// one page, and a reload or a shared link keeps its place.
import { useEffect, useState } from 'react';

export interface Route {
  name: string;
  /** Whatever follows the name, e.g. an order id in #/gate/ABC. */
  arg: string;
}

export function parseHash(hash: string): Route {
  const [name = '', ...rest] = hash.replace(/^#\/?/, '').split('/');
  return { name, arg: decodeURIComponent(rest.join('/')) };
}

export function useRoute(fallback: string): Route {
  const [route, setRoute] = useState(() => parseHash(window.location.hash));
  useEffect(() => {
    const on = () => setRoute(parseHash(window.location.hash));
    window.addEventListener('hashchange', on);
    return () => window.removeEventListener('hashchange', on);
  }, []);
  return route.name === '' ? { name: fallback, arg: '' } : route;
}

export function go(name: string, arg = ''): void {
  window.location.hash = `#/${name}${arg ? `/${encodeURIComponent(arg)}` : ''}`;
}
