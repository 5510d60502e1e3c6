// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { checkAssertion, derToRawSignature, toBase64Url, type AssertionInput } from './assertion';

// What a platform authenticator returns, built with a real P-256 key: rpIdHash, flags, counter; the
// signature over authenticatorData || SHA-256(clientDataJSON) in DER form, as WebAuthn delivers it.

function derInteger(bytes: Uint8Array): number[] {
  let i = 0;
  // DER wants the shortest form, so leading zeros go, but the last byte stays even when it is
  // zero.
  while (i < bytes.length - 1 && bytes[i] === 0) i++;
  const v = [...bytes.subarray(i)];
  // DER integers are signed. A first byte of 0x80 or more would read as negative, so a zero goes
  // in front and a 32-byte value becomes 33.
  if ((v[0] ?? 0) & 0x80) v.unshift(0);
  return [0x02, v.length, ...v];
}

function rawToDer(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  // Each integer takes at most 2 + 33 bytes, so the body is at most 70 and its length fits in one
  // byte.
  const body = [...derInteger(raw.subarray(0, 32)), ...derInteger(raw.subarray(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

const enc = new TextEncoder();
const rpId = 'localhost';
const origin = 'http://localhost:4173';
const challenge = crypto.getRandomValues(new Uint8Array(32));
let keys: CryptoKeyPair;
let spki: Uint8Array<ArrayBuffer>;

/**
 * A change goes into the data before it is signed, while the returned challenge, rpId and origin
 * keep their usual values. The signature therefore stays valid, and only the check of the changed
 * field can refuse the assertion.
 */
async function assertion(
  change: { flags?: number; type?: string; challenge?: Uint8Array; origin?: string; rpId?: string } = {},
): Promise<AssertionInput> {
  const rpHash = new Uint8Array(await crypto.subtle.digest('SHA-256', enc.encode(change.rpId ?? rpId)));
  // 32 bytes of hash, one of flags and four of counter make 37, the shortest length the check
  // accepts. The default 0x05 is user present (0x01) plus user verified (0x04).
  const authenticatorData = new Uint8Array([...rpHash, change.flags ?? 0x05, 0, 0, 0, 7]);
  const clientDataJSON = enc.encode(
    JSON.stringify({
      type: change.type ?? 'webauthn.get',
      challenge: toBase64Url(change.challenge ?? challenge),
      origin: change.origin ?? origin,
    }),
  );
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
  // WebCrypto signs as plain r||s, hence the conversion to DER below.
  const raw = new Uint8Array(
    await crypto.subtle.sign(
      { name: 'ECDSA', hash: 'SHA-256' },
      keys.privateKey,
      new Uint8Array([...authenticatorData, ...clientHash]),
    ),
  );
  return {
    clientDataJSON,
    authenticatorData,
    signature: rawToDer(raw),
    publicKeySpki: spki,
    challenge,
    rpId,
    origin,
  };
}

beforeAll(async () => {
  keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  spki = new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey));
});

describe('biometric assertion check', () => {
  it('accepts a verified assertion signed by the enrolled key', async () => {
    // Many signatures, so both the short and the zero-padded DER integers occur.
    for (let i = 0; i < 20; i++) expect(await checkAssertion(await assertion())).toBe(true);
  });

  it.each([
    ['user present but not verified', { flags: 0x01 }],
    ['no user presence', { flags: 0x04 }],
    ['another challenge', { challenge: new Uint8Array(32) }],
    ['another origin', { origin: 'http://evil.test' }],
    ['another relying party', { rpId: 'evil.test' }],
    ['a creation instead of an assertion', { type: 'webauthn.create' }],
  ])('refuses %s', async (_name, change) => {
    expect(await checkAssertion(await assertion(change))).toBe(false);
  });

  it('refuses a tampered signature, a foreign key and broken input without throwing', async () => {
    const a = await assertion();
    const sig = a.signature.slice();
    // One flipped bit in the last byte of s leaves the DER lengths intact, so it is the
    // verification that refuses and not the parser.
    sig[sig.length - 1] = (sig[sig.length - 1] ?? 0) ^ 1;
    expect(await checkAssertion({ ...a, signature: sig })).toBe(false);
    const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign']);
    const otherSpki = new Uint8Array(await crypto.subtle.exportKey('spki', other.publicKey));
    expect(await checkAssertion({ ...a, publicKeySpki: otherSpki })).toBe(false);
    expect(await checkAssertion({ ...a, clientDataJSON: enc.encode('{not json') })).toBe(false);
    expect(await checkAssertion({ ...a, authenticatorData: a.authenticatorData.subarray(0, 30) })).toBe(
      false,
    );
    // Three bytes are no key: the import throws, and the check turns that into false.
    expect(await checkAssertion({ ...a, publicKeySpki: new Uint8Array(3) })).toBe(false);
  });

  it('reads DER signatures only when well formed', () => {
    // The value 5 is padded on the left to 32 bytes, so it lands at index 31, the end of r.
    expect(derToRawSignature(new Uint8Array([0x30, 6, 0x02, 1, 5, 0x02, 1, 9]))?.[31]).toBe(5);
    // Refused in turn: a wrong outer tag, a byte left over after the second integer, and an
    // integer of zero length.
    expect(derToRawSignature(new Uint8Array([0x31, 6, 0x02, 1, 5, 0x02, 1, 9]))).toBeNull();
    expect(derToRawSignature(new Uint8Array([0x30, 6, 0x02, 1, 5, 0x02, 1, 9, 0]))).toBeNull();
    expect(derToRawSignature(new Uint8Array([0x30, 3, 0x02, 0, 0x02]))).toBeNull();
  });
});
