// The catalogue forms' texts turned into stored documents and back. What a
// form may save is decided by `catalogueProblem` (the app's readers), never here.
import { marketMoment, wallClock } from '../../src/i18n/format';
import { tc } from './texts';
import { tableCount } from '../../src/Models/booking';
import { isText, isTextArray, isTimestamp } from '../../src/Models/readers';
import { GeoPoint, type DocData, type StoreValue } from '../../src/store-core/types';

/** A number typed in a field; NaN for anything that is not plainly one. */
export function typedNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
}

const pad = (n: number) => String(n).padStart(2, '0');
const AED_SUFFIX = /\s*\((AED|درهم)\)$/;

/** A date as a datetime-local field shows it: the market's wall clock, whatever the browser's zone. */
export function localInput(d: Date): string {
  const w = wallClock(d);
  return `${String(w.year).padStart(4, '0')}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}`;
}

/** A datetime-local field's value, read as the market's wall clock; an invalid date when empty or broken. */
export function fromLocalInput(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!m) return new Date(Number.NaN);
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  // A day or hour out of range would roll over into another one: refuse it instead.
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return new Date(Number.NaN);
  const at = marketMoment(y, mo, d, h, mi);
  return localInput(at) === text ? at : new Date(Number.NaN);
}

export interface EventForm {
  name: string;
  imageurl: string;
  layout: string;
  enabled: boolean;
  latitude: string;
  longitude: string;
  zoom: string;
  from: string;
  to: string;
  closing: string;
  /** One description line per text line. */
  description: string;
  tableprice: string;
  sellingItems: string;
  /** Hours before the start that cancellation requests close; empty keeps the default. */
  cancelhours: string;
}

const text = (v: StoreValue | undefined) => (isText(v) ? v : '');
const when = (v: StoreValue | undefined) => (isTimestamp(v) ? localInput(v) : '');
const num = (v: StoreValue | undefined) => (typeof v === 'number' ? String(v) : '');

export function eventForm(d: DocData | undefined): EventForm {
  const at = d?.location instanceof GeoPoint ? d.location : null;
  return {
    name: text(d?.name),
    imageurl: text(d?.imageurl),
    layout: text(d?.layout),
    enabled: d ? d.disable === false : true,
    latitude: at ? String(at.latitude) : '',
    longitude: at ? String(at.longitude) : '',
    zoom: num(d?.zoom) || '17.5',
    from: when(d?.from),
    to: when(d?.to),
    closing: when(d?.closingdatetime),
    description: isTextArray(d?.details2) ? d.details2.join('\n') : '',
    tableprice: num(d?.tableprice),
    sellingItems: num(d?.sellingItems),
    cancelhours: num(d?.cancelhours),
  };
}

/**
 * The event document of a form. "tables" is kept present as the app expects,
 * counted from the sections' plans; "details" holds the lines run together.
 */
export function eventDoc(f: EventForm, plans: readonly (readonly string[])[]): DocData {
  const lat = typedNumber(f.latitude);
  const lng = typedNumber(f.longitude);
  const lines = f.description
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const doc: DocData = {
    name: f.name.trim(),
    imageurl: f.imageurl,
    disable: !f.enabled,
    from: fromLocalInput(f.from),
    to: fromLocalInput(f.to),
    closingdatetime: fromLocalInput(f.closing),
    details: lines.join(' '),
    details2: lines,
    tables: plans.reduce((n, p) => n + tableCount(p), 0),
    tableprice: typedNumber(f.tableprice),
    sellingItems: typedNumber(f.sellingItems),
    zoom: typedNumber(f.zoom),
    layout: f.layout,
  };
  // Typed only when the operator names one; a number that is not whole is left for the check to refuse.
  if (f.cancelhours.trim() !== '') doc.cancelhours = typedNumber(f.cancelhours);
  // A point out of range cannot even be built; the check then names the missing key.
  if (Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180)
    doc.location = new GeoPoint(lat, lng);
  // Numbers that are not numbers stay out, so the check refuses the form instead of the store.
  for (const k of ['tableprice', 'sellingItems', 'zoom'])
    if (!Number.isFinite(doc[k] as number)) delete doc[k];
  for (const k of ['from', 'to', 'closingdatetime'])
    if (Number.isNaN((doc[k] as Date).getTime())) delete doc[k];
  return doc;
}

/** The same event moved to a new start, its end and closing kept at the same distance. */
export function copiedEvent(d: DocData, start: Date): DocData | null {
  const { from, to, closingdatetime } = d;
  if (!isTimestamp(from) || !isTimestamp(to) || !isTimestamp(closingdatetime)) return null;
  const shift = start.getTime() - from.getTime();
  return {
    ...d,
    from: new Date(from.getTime() + shift),
    to: new Date(to.getTime() + shift),
    closingdatetime: new Date(closingdatetime.getTime() + shift),
    // A copy starts hidden, so the operator checks it before vendors see it.
    disable: true,
    // Marked until the operator names it, so the list never shows two of one name.
    name: isText(d.name) ? copyName(d.name) : d.name,
  };
}

const COPY_MARK = ' (copy)';

/** "Winter Market (copy)"; a copy of a copy stays one mark long. */
export function copyName(name: string): string {
  return name.endsWith(COPY_MARK) ? name : `${name}${COPY_MARK}`;
}

export interface CityForm {
  city: string;
  imageurl: string;
  shown: boolean;
}

export function cityForm(d: DocData | undefined): CityForm {
  return {
    city: text(d?.city),
    imageurl: text(d?.imageurl),
    shown: d ? d.disable === false : true,
  };
}

export function cityDoc(f: CityForm): DocData {
  return { city: f.city.trim(), imageurl: f.imageurl, disable: !f.shown };
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id made as the store makes them (20 letters and digits), for writes made in one commit. */
export function newId(
  random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): string {
  // 62 × 4 = 248: bytes above it are dropped so every letter is equally likely.
  let id = '';
  while (id.length < 20) {
    for (const b of random(32)) if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
  }
  return id;
}

/**
 * What is wrong with one field as typed, in words about that field: "Price
 * must be a whole number of AED". Null when the field is fine as it is.
 */
export function fieldProblem(
  label: string,
  kind: 'text' | 'whole' | 'truth' | 'lines' | 'picture',
  value: string | boolean,
): string | null {
  // Whether a text may stay empty is the catalogue's check, record by record.
  if (kind !== 'whole') return null;
  // Labels end in the currency in either language: "Price (AED)", "السعر (درهم)".
  const inAed = AED_SUFFIX.test(label);
  const name = label.replace(AED_SUFFIX, '');
  const text = String(value).trim();
  if (text === '') return tc('fields.needed', { name });
  if (!/^\d+$/.test(text))
    return inAed ? tc('fields.wholeAed', { name }) : tc('fields.whole', { name });
  return null;
}
