// The operator's console, served from the cloud's own origin at /console so its
// requests and socket pass the same origin checks as the app's. Its files are
// the Vite build in console/dist (CONSOLE_DIR overrides, for a build elsewhere),
// precompressed as the app's web build is.
import { statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';

import { HttpError, sendText, type RouteRequest, type Router } from '../router';
import { IMMUTABLE, sendBuildFile } from '../static';

/** The kinds of file the console's build holds; its .br and .gz forms are never asked for by name. */
const SERVED = new Set(['.js', '.css', '.svg', '.png', '.woff2']);

export function consoleDir(): string {
  return resolve(process.env.CONSOLE_DIR ?? join(__dirname, '..', '..', 'console', 'dist'));
}

function sendFile(req: RouteRequest, res: ServerResponse, file: string, cache: string): void {
  try {
    if (!statSync(file).isFile()) throw new Error('not a file');
  } catch {
    throw new HttpError(404, 'Not found');
  }
  sendBuildFile(req, res, file, cache);
}

function index(req: RouteRequest, res: ServerResponse): void {
  const file = join(consoleDir(), 'index.html');
  try {
    statSync(file);
  } catch {
    sendText(res, 503, 'The console is not built: run `npm run build:console`.');
    return;
  }
  sendFile(req, res, file, 'no-cache');
}

export function register(router: Router): void {
  router.get('/console', index);
  router.get('/console/', index);
  router.get('/console/assets/:file', (req, res) => {
    const name = req.params.file;
    // Built names only: no path, no hidden files.
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new HttpError(404, 'Not found');
    if (!SERVED.has(extname(name).toLowerCase())) throw new HttpError(404, 'Not found');
    // Built names carry their content hash: they never change.
    sendFile(req, res, join(consoleDir(), 'assets', name), IMMUTABLE);
  });
}
