/*
 * Feeds fitting and misshapen data to the two readers and checks what gets through. An inbox
 * answer without a list, or a link that does not fit, reads as null, while a bad message only
 * drops out of its list.
 */
import { readDeviceLink, readInbox } from './deviceLink';

/**
 * The bad messages below are copies of this one with a single field broken, so that field alone
 * explains the refusal.
 */
const good = { seq: 3, title: 'A table is free', body: 'Winter, VIP', data: { kind: 'waitlist' } };

describe('the inbox answer', () => {
  it.each([
    ['a list of messages', { messages: [good] }, [good]],
    ['no list', { nothing: [] }, null],
    ['no answer at all', null, null],
    ['a message with a fractional place', { messages: [{ ...good, seq: 1.5 }] }, []],
    ['a message without a title', { messages: [{ ...good, title: undefined }] }, []],
    ['a message whose data holds a number', { messages: [{ ...good, data: { n: 1 } }] }, []],
    ['a message whose data is a list', { messages: [{ ...good, data: ['x'] }] }, []],
  ])('reads %s', (_name, body, expected) => {
    expect(readInbox(body)).toEqual(expected);
  });
});

describe('a device link', () => {
  const at = new Date('2026-12-20T08:00:00Z');
  // 513 characters is one more than `MAX_DEVICE_TOKEN` allows.
  it.each([
    ['in Arabic', { token: 'tok', lang: 'ar', addedDateTime: at }, true],
    ['in a language the app does not have', { token: 'tok', lang: 'fr', addedDateTime: at }, false],
    ['with an empty token', { token: '', lang: 'en', addedDateTime: at }, false],
    ['with an outsized token', { token: 'x'.repeat(513), lang: 'en', addedDateTime: at }, false],
  ])('is read %s only when it fits', (_name, data, fits) => {
    expect(readDeviceLink('t-1', data) !== null).toBe(fits);
  });
});
