// Bundler settings. The backend family is chosen here, when the app is built:
// "./backend" in the service layers resolves to backend.local.ts or
// backend.firebase.ts, so the other family never enters the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const BACKENDS = ['local', 'firebase'];
const SERVICES_DIR = path.join(__dirname, 'src', 'Screen', 'Services');

function chosenBackend() {
  const value = process.env.EXPO_PUBLIC_BACKEND || 'local';
  if (!BACKENDS.includes(value)) {
    throw new Error(`EXPO_PUBLIC_BACKEND must be one of ${BACKENDS.join(', ')} (got "${value}")`);
  }
  return value;
}

// The web's Roboto faces are WOFF2 files.
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './backend' && path.dirname(context.originModulePath) === SERVICES_DIR) {
    return { type: 'sourceFile', filePath: path.join(SERVICES_DIR, `backend.${chosenBackend()}.ts`) };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
