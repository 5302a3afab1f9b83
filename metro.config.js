// Bundler settings. The backend family is chosen here, when the app is built:
// the service layers' "backend" module resolves to backend.local.ts or
// backend.firebase.ts, so the other family never enters the bundle.
// EXPO_PUBLIC_* values are inlined while files are transformed, but the
// transform cache does not key on them: a build for the emulators would hand
// its settings to the next local build. Keying the cache on those values keeps
// each build its own.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

const BACKENDS = ['local', 'firebase'];
const SERVICES_DIR = path.join(__dirname, 'src', 'Screen', 'Services');
/** The neutral module every caller imports ("./backend", "./Screen/Services/backend", ...). */
const NEUTRAL = path.join(SERVICES_DIR, 'backend');

function chosenBackend() {
  const value = process.env.EXPO_PUBLIC_BACKEND || 'local';
  if (!BACKENDS.includes(value)) {
    throw new Error(`EXPO_PUBLIC_BACKEND must be one of ${BACKENDS.join(', ')} (got "${value}")`);
  }
  return value;
}

// Modules that pull far more into the first bundle than the app uses (a
// namespace import of 'react-native' for one export; Animated's list
// wrappers); on the web each is replaced by a module importing only what is used.
const WEB_REPLACEMENTS = new Map([
  [
    path.join(
      __dirname,
      'node_modules',
      '@react-navigation',
      'stack',
      'lib',
      'module',
      'views',
      'InteractionManager',
    ),
    path.join(__dirname, 'src', 'startup', 'interactionManager.web.js'),
  ],
  [
    path.join(
      __dirname,
      'node_modules',
      'react-native-web',
      'dist',
      'vendor',
      'react-native',
      'Animated',
      'Animated',
    ),
    path.join(__dirname, 'src', 'startup', 'animated.web.js'),
  ],
  [
    path.join(
      __dirname,
      'node_modules',
      '@react-navigation',
      'elements',
      'lib',
      'module',
      'Header',
      'HeaderSearchBar',
    ),
    path.join(__dirname, 'src', 'startup', 'headerSearchBar.web.js'),
  ],
]);

// The stack's keyboard handling, which takes TextInput for its focused-field record alone.
const KEYBOARD_MANAGER = path.join(
  __dirname,
  'node_modules',
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'utils',
  'useKeyboardManager.js',
);
const TEXT_INPUT = 'react-native-web/dist/exports/TextInput';

// The text catalogues the app starts with: its own namespace, not the
// console's or the cloud's.
const BUNDLED_TEXTS = path.join(__dirname, 'src', 'i18n', 'bundledResources');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName.startsWith('.')) {
    const target = path
      .resolve(path.dirname(context.originModulePath), moduleName)
      .replace(/\.js$/, '');
    const replacement = WEB_REPLACEMENTS.get(target);
    if (replacement) return { type: 'sourceFile', filePath: replacement };
  }
  if (
    platform === 'web' &&
    context.originModulePath === KEYBOARD_MANAGER &&
    moduleName === TEXT_INPUT
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src', 'startup', 'textInput.web.js'),
    };
  }
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'startup', 'color.web.js') };
  }
  if (
    moduleName.startsWith('.') &&
    path.resolve(path.dirname(context.originModulePath), moduleName) === BUNDLED_TEXTS
  ) {
    return { type: 'sourceFile', filePath: `${BUNDLED_TEXTS}.app.ts` };
  }
  if (
    moduleName.startsWith('.') &&
    path.resolve(path.dirname(context.originModulePath), moduleName) === NEUTRAL
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(SERVICES_DIR, `backend.${chosenBackend()}.ts`),
    };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
