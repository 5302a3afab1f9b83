// Metro with the app's defaults. EXPO_PUBLIC_* values are inlined while files
// are transformed, but the transform cache does not key on them: a build for
// the emulators would hand its settings to the next local build. Keying the
// cache on those values keeps each build its own.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

module.exports = config;
