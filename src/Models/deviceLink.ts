// A user's link to one of his devices, so the local cloud can push to him, and
// the shape of the pushes a device fetches from the cloud's inbox.
import { isLanguage } from '../i18n/language';
import type { Language } from '../i18n/format';
import type { DocData, WriteData } from '../store-core/types';
import { deviceLinkDoc } from './schemas';

/** Where a signed-in device fetches its pushes (a long wait that ends with them or with none). */
export const PUSH_INBOX_PATH = '/push/inbox';
/** The longest push token a link may carry. */
export const MAX_DEVICE_TOKEN = 512;

export interface DeviceLink {
  /** The token's document id under "tokens", also the link's id. */
  id: string;
  token: string;
  lang: Language;
  addedDateTime: Date;
}

/** A link as the app writes it at sign-in; `addedDateTime` is the server's time marker. */
export function deviceLinkDocument(
  token: string,
  lang: Language,
  addedDateTime: WriteData[string],
): WriteData {
  return { token, lang, addedDateTime };
}

/** Whether a token may be linked: text the store keeps without growing large. */
export const isLinkableToken = (token: unknown): token is string =>
  typeof token === 'string' && token.length > 0 && token.length <= MAX_DEVICE_TOKEN;

/** A stored link, or null when it does not fit (left out, never fixed). */
export function readDeviceLink(id: string, data: DocData | undefined): DeviceLink | null {
  const parsed = deviceLinkDoc.safeParse(data);
  if (!parsed.success || !isLanguage(parsed.data.lang) || !isLinkableToken(parsed.data.token))
    return null;
  return { id, ...parsed.data, lang: parsed.data.lang };
}

/** One push as the inbox hands it out; `seq` grows per device, so a device asks for what follows. */
export interface InboxMessage {
  seq: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

const isStringMap = (v: unknown): v is Record<string, string> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.values(v).every((x) => typeof x === 'string');

/** The inbox's answer, or null when it cannot be read; a message of another shape is left out. */
export function readInbox(body: unknown): InboxMessage[] | null {
  const list = (body as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(list)) return null;
  return list.filter(
    (m): m is InboxMessage =>
      typeof m === 'object' &&
      m !== null &&
      Number.isSafeInteger((m as InboxMessage).seq) &&
      typeof (m as InboxMessage).title === 'string' &&
      typeof (m as InboxMessage).body === 'string' &&
      isStringMap((m as InboxMessage).data),
  );
}
