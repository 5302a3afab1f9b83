// The catalogues the text instance starts with. Here every namespace (the
// cloud, the console, tests); the app's bundler puts bundledResources.app.ts
// in its place, which carries the app's own namespace alone.
export { resources as bundled } from './resources';
