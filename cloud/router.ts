// A tiny router for the cloud's pages and endpoints. Paths are matched segment
// by segment; a ":name" segment captures one segment into req.params.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CloudContext } from './context';

export interface RouteRequest extends IncomingMessage {
  /** Captured ":name" segments, URL-decoded. */
  params: Record<string, string>;
  /** The request's query string. */
  query: URLSearchParams;
  /** The path without the query string. */
  pathname: string;
}

export type Handler = (
  req: RouteRequest,
  res: ServerResponse,
  ctx: CloudContext,
) => void | Promise<void>;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Route {
  method: Method;
  segments: string[];
  handler: Handler;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class Router {
  private routes: Route[] = [];

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler);
  }
  post(path: string, handler: Handler): void {
    this.add('POST', path, handler);
  }
  put(path: string, handler: Handler): void {
    this.add('PUT', path, handler);
  }
  delete(path: string, handler: Handler): void {
    this.add('DELETE', path, handler);
  }

  private add(method: Method, path: string, handler: Handler): void {
    if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`);
    this.routes.push({ method, segments: splitRoute(path), handler });
  }

  /** The handler for a request and its captured params; HEAD is served by GET routes. */
  match(
    method: string,
    pathname: string,
  ): { handler: Handler; params: Record<string, string> } | null {
    const m = method === 'HEAD' ? 'GET' : method;
    const segments = splitRoute(pathname);
    for (const route of this.routes) {
      if (route.method !== m || route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length && ok; i++) {
        const want = route.segments[i];
        if (want.startsWith(':')) {
          try {
            params[want.slice(1)] = decodeURIComponent(segments[i]);
          } catch {
            ok = false;
          }
        } else ok = want === segments[i];
      }
      if (ok) return { handler: route.handler, params };
    }
    return null;
  }

  /** True when some route has this path under another method (for 405 answers). */
  hasPath(pathname: string): boolean {
    return ['GET', 'POST', 'PUT', 'DELETE'].some((m) => this.match(m, pathname) !== null);
  }
}

function splitRoute(path: string): string[] {
  // "/a/b/" and "/a/b" are the same route; "/" is the empty list.
  return path.split('/').filter((s, i, all) => s !== '' || (i > 0 && i < all.length - 1));
}

/** The request body, refused beyond `limit` bytes. */
export async function readBody(req: IncomingMessage, limit = 1_048_576): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > limit) throw new HttpError(413, `Request body larger than ${limit} bytes`);
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

function contentType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * A JSON object body. A non-empty body must say it is JSON: a page on another
 * site can post text/plain without asking, never application/json.
 */
export async function readJson(
  req: IncomingMessage,
  limit?: number,
): Promise<Record<string, unknown>> {
  const body = await readBody(req, limit);
  if (body.length > 0 && contentType(req) !== 'application/json') {
    throw new HttpError(415, 'Send the body as application/json');
  }
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8') || '{}');
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * A form body (application/x-www-form-urlencoded), from one of the cloud's own
 * pages only: a browser names the posting page's origin, which must be this host.
 */
export async function readForm(req: IncomingMessage, limit?: number): Promise<URLSearchParams> {
  if (contentType(req) !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, 'Send the form as application/x-www-form-urlencoded');
  }
  const origin = req.headers.origin;
  if (
    origin !== undefined &&
    origin.toLowerCase() !== `http://${(req.headers.host ?? '').toLowerCase()}`
  ) {
    throw new HttpError(403, 'This form may only be sent from its own page');
  }
  if (
    origin === undefined &&
    req.headers['sec-fetch-site'] !== undefined &&
    req.headers['sec-fetch-site'] !== 'same-origin'
  ) {
    throw new HttpError(403, 'This form may only be sent from its own page');
  }
  return new URLSearchParams((await readBody(req, limit)).toString('utf8'));
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(html);
}

/** Escapes text for HTML element content and attribute values. */
export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
