// The photo upload's checks, the same wherever the endpoint runs: a multipart
// form of "section" and "file" (and maybe the sender's token), only images
// judged by their bytes, within a size, and within the sender's quota and rate.
// Where the bytes are kept is the caller's (a folder, a bucket).
import { randomBytes } from 'node:crypto';

/** A refusal with the HTTP status it is answered with; its message is for the sender. */
export class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type ImageKind = 'png' | 'jpg' | 'webp' | 'gif';

export const CONTENT_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** Most photos one account may send within `UPLOAD_RATE_WINDOW_MS` (an ad has up to five). */
export const UPLOADS_PER_WINDOW = 30;
export const UPLOAD_RATE_WINDOW_MS = 10 * 60_000;
/** The form field (or Bearer header) carrying the sender's ID token. */
export const UPLOAD_TOKEN_FIELD = 'token';
/** Room for the form's boundaries, headers and the "section" part. */
export const FORM_OVERHEAD = 64 * 1024;
const MAX_PARTS = 8;

/** A section names a folder, so it is one plain token and nothing path-like. */
export const SECTION = /^[A-Za-z0-9_-]{1,64}$/;
export const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|webp|gif)$/;

/** The image kind told by the file's first bytes, whatever type was declared. */
export function imageKind(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1')))
    return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string {
  const m = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(
    contentType ?? '',
  );
  if (!m) throw new UploadRefusal(400, 'Expected a multipart/form-data body');
  return m[1] ?? m[2];
}

function headerParam(header: string, key: string): string | null {
  const m = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${key}=([^;\\s]+)`, 'i').exec(
    header,
  );
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

/** The parts of a multipart/form-data body; refused (400) when it is malformed. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const between = Buffer.from(`\r\n--${boundary}`, 'latin1');
  const bad = (why: string) => new UploadRefusal(400, `Malformed form: ${why}`);

  let at = body.indexOf(delimiter);
  if (at < 0) throw bad('no boundary');
  at += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n')
      throw bad('boundary not followed by a line end');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at, 'latin1');
    if (headEnd < 0 || headEnd - at > 8 * 1024) throw bad('part headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw bad('header line');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headEnd + 4;
    const dataEnd = body.indexOf(between, dataStart);
    if (dataEnd < 0) throw bad('unterminated part');
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (!/^form-data\s*(;|$)/i.test(disposition) || name === null) throw bad('part without a name');
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(dataStart, dataEnd),
    });
    if (parts.length > MAX_PARTS) throw bad('too many parts');
    at = dataEnd + between.length;
  }
}

function onlyPart(parts: FormPart[], name: string): FormPart {
  const found = parts.filter((p) => p.name === name);
  if (found.length !== 1) throw new UploadRefusal(400, `Expected one "${name}" field`);
  return found[0];
}

/** Who sent it, from a verified ID token; null when the token is missing or not genuine. */
export type UploadSender = { uid: string; emailVerified: boolean } | null;

/** The sender's uid: a signed-in account with a verified address. */
export function uploaderOf(sender: UploadSender): string {
  if (!sender) throw new UploadRefusal(401, 'Sign in to upload photos');
  if (!sender.emailVerified)
    throw new UploadRefusal(403, 'Verify your email address to upload photos');
  return sender.uid;
}

/** The token sent in the form, when there is one field of it. */
export function formToken(parts: FormPart[]): string | null {
  const found = parts.filter((p) => p.name === UPLOAD_TOKEN_FIELD);
  return found.length === 1 ? found[0].data.toString('utf8') : null;
}

export interface Photo {
  section: string;
  data: Buffer;
  kind: ImageKind;
}

/** The form's photo, checked; judge the sender first, so strangers learn nothing of the checks. */
export function readPhoto(parts: FormPart[], maxBytes: number): Photo {
  const section = onlyPart(parts, 'section').data.toString('utf8');
  if (!SECTION.test(section))
    throw new UploadRefusal(400, 'The section must be letters, digits, "-" or "_"');
  const file = onlyPart(parts, 'file');
  if (file.filename === null) throw new UploadRefusal(400, 'The "file" field must be a file');
  if (file.data.length > maxBytes)
    throw new UploadRefusal(413, `Photos may be at most ${maxBytes} bytes`);
  const kind = imageKind(file.data);
  if (!kind) throw new UploadRefusal(415, 'Only PNG, JPEG, WebP and GIF images are accepted');
  return { section, data: file.data, kind };
}

/** Refuses a photo past the sender's rate or quota, given what he has kept and sent lately. */
export function checkUsage(
  used: { bytes: number; recent: number },
  size: number,
  quota: number,
): void {
  if (used.recent >= UPLOADS_PER_WINDOW)
    throw new UploadRefusal(
      429,
      'Too many photos in a short time; please try again in a few minutes',
    );
  if (used.bytes + size > quota)
    throw new UploadRefusal(413, 'This account has no room left for more photos');
}

/** A stored photo's name of the endpoint's own making. */
export function storedName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`;
}
