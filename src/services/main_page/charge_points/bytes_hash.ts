/**
 * A 64-bit hash of an answer's bytes (two 32-bit lanes), so a pass whose answer is the last one's byte for
 * byte is recognised without reading it. Not for security: an answer is compared with the previous one only.
 */
export function bytesHash(bytes: Uint8Array): string {
  let a = 0x811c9dc5 ^ bytes.length;
  let b = 0x9e3779b9 ^ bytes.length;
  const words = bytes.byteOffset % 4 === 0 ? bytes.length >> 2 : 0;
  const view = new Int32Array(bytes.buffer, bytes.byteOffset, words);
  for (let i = 0; i < words; i++) {
    const w = view[i]!;
    a = Math.imul(a ^ w, 0x01000193);
    b = Math.imul((b << 5) | (b >>> 27), 0x5bd1e995) ^ w;
  }
  for (let i = words * 4; i < bytes.length; i++) {
    const w = bytes[i]!;
    a = Math.imul(a ^ w, 0x01000193);
    b = Math.imul((b << 5) | (b >>> 27), 0x5bd1e995) ^ w;
  }
  return (a >>> 0).toString(16) + ':' + (b >>> 0).toString(16);
}
