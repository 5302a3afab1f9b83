// The backend family the app is built with. Bundles never load this file: the
// bundler resolves "./backend" to backend.local.ts or backend.firebase.ts by
// EXPO_PUBLIC_BACKEND (metro.config.js), so only one family is in a bundle.
// Type checks and tests see the default family through it.
export { createBackendServices, prepareBackgroundContext } from './backend.local';
export type { CommonServices } from './backend.local';
