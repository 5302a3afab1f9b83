/*
 * Pins down which texts read as a host and port, which count as not set and which are refused, and
 * how a pair becomes an address.
 */
import { hostPortUrl, parseHostPort } from './hostPort';

describe('parseHostPort', () => {
  it.each([
    ['127.0.0.1:8085', { host: '127.0.0.1', port: 8085 }],
    [' localhost:9099 ', { host: 'localhost', port: 9099 }],
    ['10.0.2.2:1', { host: '10.0.2.2', port: 1 }],
    ['[::1]:65535', { host: '::1', port: 65535 }],
  ])('reads %j', (text, expected) => {
    // Outer spaces and the brackets of `[::1]` are dropped; 1 and 65535 are the port limits.
    expect(parseHostPort(text, 'X')).toEqual(expected);
  });

  it.each([undefined, '', '  '])('treats %j as not set', (text) => {
    expect(parseHostPort(text, 'X')).toBeNull();
  });

  it.each([
    '127.0.0.1',
    ':8085',
    '127.0.0.1:0',
    '127.0.0.1:65536',
    'http://127.0.0.1:8085',
    'host:80/x',
    'a b:80',
  ])('refuses %j, naming the setting', (text) => {
    expect(() => parseHostPort(text, 'EXPO_PUBLIC_FIRESTORE_EMULATOR')).toThrow(
      /EXPO_PUBLIC_FIRESTORE_EMULATOR/,
    );
  });

  it('brackets IPv6 hosts in the address', () => {
    // Without brackets, the colons in `::1` would run into the port's.
    expect(hostPortUrl({ host: '::1', port: 9099 })).toBe('http://[::1]:9099');
    expect(hostPortUrl({ host: '127.0.0.1', port: 9099 })).toBe('http://127.0.0.1:9099');
  });
});
