// The cloud's HTTP modules. Each owner adds one import and one entry; every
// module exports `register(router, ctx)`.
import type { CloudContext } from '../context';
import type { Router } from '../router';
import * as accounts from '../accounts';
import * as cancellation from './cancellation';
import * as consoleApp from './console';
import * as operatorCalls from './operatorCalls';
import * as payment from './payment';
import * as push from './push';
import * as site from './site';
import * as upload from './upload';

/**
 * A module may take fewer parameters: the console's register uses the router alone.
 */
type Register = (router: Router, ctx: CloudContext) => void;

/**
 * Order matters if two paths overlap, since Router.match returns the first fitting route in the
 * order added.
 */
export const ROUTE_MODULES: [name: string, register: Register][] = [
  ['accounts', accounts.register],
  ['cancellation', cancellation.register],
  ['console', consoleApp.register],
  ['operatorCalls', operatorCalls.register],
  ['payment', payment.register],
  ['push', push.register],
  ['site', site.register],
  ['upload', upload.register],
];

/**
 * Runs the modules one after another; if one throws, as for a path without a leading "/", those
 * after it stay unregistered.
 */
export function registerRoutes(router: Router, ctx: CloudContext): void {
  for (const [, register] of ROUTE_MODULES) register(router, ctx);
}
