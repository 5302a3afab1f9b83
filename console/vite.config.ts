// The operator's console: a web app of its own, served by the local cloud at /console.
import { resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app's adapters read their settings as process.env.EXPO_PUBLIC_*: inline the same ones.
const SETTINGS = [
  'BACKEND',
  'CLOUD_URL',
  'SITE_URL',
  'UPLOAD_URL',
  'FIRESTORE_EMULATOR',
  'AUTH_EMULATOR',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_APP_ID',
];
const inlined = Object.fromEntries(
  SETTINGS.map((k) => [
    `process.env.EXPO_PUBLIC_${k}`,
    JSON.stringify(process.env[`EXPO_PUBLIC_${k}`] ?? ''),
  ]),
);

export default defineConfig({
  root: __dirname,
  base: '/console/',
  plugins: [react()],
  envPrefix: ['EXPO_PUBLIC_'],
  define: inlined,
  build: {
    outDir: resolve(__dirname, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  logLevel: 'warn',
});
