// Checks of a WebAuthn assertion made on this device: the right challenge, origin and relying party,
// the user verified, and a signature by the key created at enrolment. Only ES256 keys are enrolled.

export function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // Puts back the padding `toBase64Url` strips: 43 characters give (43 + 3) % 4 = 2 and so one
  // '=', 42 give two, 44 none.
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((text.length + 3) % 4);
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** An ASN.1 DER ECDSA signature (SEQUENCE of two INTEGERs) as the 64-byte r||s WebCrypto verifies. */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let i = 0;
  if (der[i++] !== 0x30) return null;
  let len = der[i++] ?? 0;
  // In the long form the low seven bits tell how many length bytes follow; 0x81 means one to skip.
  if (len & 0x80) i += len & 0x7f;
  const out = new Uint8Array(64);
  for (let part = 0; part < 2; part++) {
    if (der[i++] !== 0x02) return null;
    len = der[i++] ?? 0;
    let value = der.subarray(i, i + len);
    i += len;
    // Drops the sign byte DER puts before a high first bit, taking 33 bytes to 32.
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32 || value.length === 0) return null;
    // Aligned to the right of its half: a 31-byte r starts at offset 1, a 31-byte s at 33.
    out.set(value, part * 32 + (32 - value.length));
  }
  // Bytes left over, or a length running past the end, make the two differ.
  return i === der.length ? out : null;
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

const userPresent = 0x01;
const userVerified = 0x04;

/**
 * The challenge, rpId and origin are what the caller expects; the authenticator's data is compared
 * with them.
 */
export interface AssertionInput {
  clientDataJSON: Uint8Array<ArrayBuffer>;
  authenticatorData: Uint8Array<ArrayBuffer>;
  signature: Uint8Array<ArrayBuffer>;
  publicKeySpki: Uint8Array<ArrayBuffer>;
  challenge: Uint8Array;
  rpId: string;
  origin: string;
}

/**
 * Resolves to false and does not reject on broken input: bad JSON or an unusable key ends in the
 * catch.
 */
export async function checkAssertion(a: AssertionInput): Promise<boolean> {
  try {
    const client = JSON.parse(new TextDecoder().decode(a.clientDataJSON)) as Record<string, unknown>;
    if (client.type !== 'webauthn.get') return false;
    if (client.challenge !== toBase64Url(a.challenge) || client.origin !== a.origin) return false;
    // 32 bytes of rpId hash, one of flags, four of counter.
    if (a.authenticatorData.length < 37) return false;
    const rpHash = await sha256(new TextEncoder().encode(a.rpId));
    if (!equalBytes(a.authenticatorData.subarray(0, 32), rpHash)) return false;
    const flags = a.authenticatorData[32] ?? 0;
    // Both bits are required: 0x05 passes, 0x01 alone does not.
    if (!(flags & userPresent) || !(flags & userVerified)) return false;
    const raw = derToRawSignature(a.signature);
    if (!raw) return false;
    const key = await crypto.subtle.importKey(
      'spki',
      a.publicKeySpki,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    // The signature covers authenticatorData followed by this hash. Hash the bytes as received;
    // JSON written out again could differ.
    const clientHash = await sha256(a.clientDataJSON);
    const signed = new Uint8Array(a.authenticatorData.length + clientHash.length);
    signed.set(a.authenticatorData, 0);
    signed.set(clientHash, a.authenticatorData.length);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
  } catch {
    return false;
  }
}
