// One linear pass over a request frame before it is parsed: how many values it
// holds, how deep it nests, and the ID token it carries at its top level. The
// cloud refuses a frame by these before building anything from it, so no frame
// can cost more than a scan, nor nest deep enough to exhaust the stack.
import { MAX_DEPTH, MAX_DOC_ENTRIES } from './semantics';

/**
 * Most separators (",", ":") a frame may hold outside its texts: an entry adds
 * at most four (a field holding a tagged point), plus the frame's own fields.
 */
export const MAX_FRAME_SEPARATORS = 4 * MAX_DOC_ENTRIES + 200;

/**
 * Deepest nesting of a frame: a document level is at most two on the wire (a
 * tagged map), and the request around it (a commit's list of writes) a few more.
 */
export const MAX_FRAME_DEPTH = 2 * MAX_DEPTH + 8;

/** Longest frame a caller without a valid ID token may send: his requests are small reads. */
export const MAX_SIGNED_OUT_FRAME_CHARS = 16 * 1024;

/** Longest ID token read from a frame's top level. */
const MAX_TOKEN_CHARS = 16 * 1024;

export type FrameScan =
  /** `id`: the top-level "id" if read before the scan stopped, so the refusal can answer it. */
  | { ok: false; problem: 'values' | 'depth'; id: number | null }
  /**
   * `token`: the top-level "token" text, null when absent, null or not plain text;
   * `id`: the top-level "id" when a whole number, so a refusal can answer it.
   */
  | { ok: true; token: string | null; id: number | null };

/** The top-level token's text, from the index just after its ":"; null unless a plain JSON text. */
function tokenAt(text: string, from: number): string | null {
  let i = from;
  while (i < text.length && (text[i] === ' ' || text[i] === '\n' || text[i] === '\t')) i++;
  if (text[i] !== '"') return null;
  const end = Math.min(text.length, i + MAX_TOKEN_CHARS + 2);
  for (let j = i + 1; j < end; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x5c) return null; // tokens have no escapes
    if (c === 0x22) return text.slice(i + 1, j);
  }
  return null;
}

/** The top-level id's digits, from the index just after its ":". */
function idAt(text: string, from: number): number | null {
  const m = /^\s*(\d{1,15})\s*[,}]/.exec(text.slice(from, from + 40));
  return m ? Number(m[1]) : null;
}

export function scanFrame(text: string): FrameScan {
  let separators = 0;
  let depth = 0;
  let inText = false;
  let textStart = -1;
  /** The last text closed at the top level, a key when a ":" follows. */
  let lastTopText: [number, number] | null = null;
  let tokenFrom = -1;
  let idFrom = -1;
  const found = () => (idFrom < 0 ? null : idAt(text, idFrom));
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) {
        inText = false;
        if (depth === 1) lastTopText = [textStart + 1, i];
      }
      continue;
    }
    switch (c) {
      case 0x22:
        inText = true;
        textStart = i;
        break;
      case 0x5b: // [
      case 0x7b: // {
        if (++depth > MAX_FRAME_DEPTH) return { ok: false, problem: 'depth', id: found() };
        break;
      case 0x5d:
      case 0x7d:
        depth--;
        break;
      case 0x3a: // :
        if (depth === 1 && lastTopText) {
          const key = text.slice(...lastTopText);
          if (key === 'token') tokenFrom = i + 1;
          else if (key === 'id') idFrom = i + 1;
        }
        lastTopText = null;
        if (++separators > MAX_FRAME_SEPARATORS)
          return { ok: false, problem: 'values', id: found() };
        break;
      case 0x2c: // ,
        lastTopText = null;
        if (++separators > MAX_FRAME_SEPARATORS)
          return { ok: false, problem: 'values', id: found() };
        break;
    }
  }
  return {
    ok: true,
    token: tokenFrom < 0 ? null : tokenAt(text, tokenFrom),
    id: found(),
  };
}
