// Strong random bytes. Browsers, Node and the cloud have Web Crypto; phones take
// them from expo-crypto (randomBytes.native.ts), having no such global.
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
