// Booking session ids: time-based (version 1) UUIDs in their 36-character form,
// as the stored booking documents and the operator's payment page expect. The
// clock sequence and node are random for every id (a random node has its
// multicast bit set), so no machine address is used and no state is kept.

/** Between the UUID epoch (1582-10-15) and the Unix epoch, in ms. */
const UUID_EPOCH_OFFSET_MS = 12_219_292_800_000;

const hex = (n: number, digits: number) => n.toString(16).padStart(digits, '0');

/**
 * The version 1 UUID for this time (ms since 1970, plus `ticks` 100-ns
 * intervals within the ms) and 8 random bytes (2 of clock sequence, 6 of node).
 */
export function timeUuid(ms: number, random: Uint8Array, ticks = 0): string {
  if (random.length < 8) throw new RangeError('a time-based id takes 8 random bytes');
  const intervals = BigInt(ms + UUID_EPOCH_OFFSET_MS) * BigInt(10000) + BigInt(ticks);
  const part = (shift: number, mask: number) => Number((intervals >> BigInt(shift)) & BigInt(mask));
  const timeLow = part(0, 0xffffffff);
  const timeMid = part(32, 0xffff);
  const timeHi = part(48, 0x0fff) | 0x1000;
  const clockSeq = (((random[0] & 0x3f) | 0x80) << 8) | random[1];
  const node = Array.from(random.subarray(2, 8), (b, i) => hex(i === 0 ? b | 0x01 : b, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHi, 4)}-${hex(clockSeq, 4)}-${node}`;
}

/** The time (ms since 1970) a version 1 UUID carries. */
export function timeOfUuid(id: string): number {
  const [low, mid, hi] = id.split('-');
  const intervals = BigInt(`0x${hi.slice(1)}${mid}${low}`);
  return Number(intervals / BigInt(10000)) - UUID_EPOCH_OFFSET_MS;
}
