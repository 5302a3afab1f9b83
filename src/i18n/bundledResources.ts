// The catalogues the text instance starts with. Here every namespace (the
// cloud, the console, tests); the app's bundler puts bundledResources.app.ts
// in its place, which carries the app's own namespace alone.
import type { LaterCatalogues } from './laterCatalogues';

export { resources as bundled } from './resources';

/** Every language is there from the start. */
export const later: LaterCatalogues = {};
