/*
 * Verifies the user through a WebAuthn platform credential, with the check made in the page
 * itself. `enroll` creates the credential and keeps its id and public key in the key-value store;
 * `verify` reads both back, asks for an assertion over a new challenge and hands it to
 * `checkAssertion`. `forget` removes the two entries, after which `verify` answers false until the
 * next enrolment.
 */
import { webKeyValueStore } from '../kv/web';
import { checkAssertion, fromBase64Url, toBase64Url } from './assertion';
import type { Biometrics } from './types';

// Neither value is a secret: the credential's id and public key only let the app check a signature.
const idKey = 'biometricCredentialId';
const publicKeyKey = 'biometricPublicKey';
const es256 = -7;
const timeoutMs = 60_000;

function random(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

async function isAvailable(): Promise<boolean> {
  try {
    // `typeof` keeps a browser without WebAuthn from throwing on the unknown name.
    if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

async function enroll(): Promise<boolean> {
  if (!(await isAvailable())) return false;
  try {
    const cred = (await navigator.credentials.create({
      publicKey: {
        rp: { id: location.hostname, name: 'Elvaro' },
        user: { id: random(16), name: 'elvaro', displayName: 'Elvaro' },
        challenge: random(32),
        pubKeyCredParams: [{ type: 'public-key', alg: es256 }],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: timeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!cred) return false;
    const response = cred.response as AuthenticatorAttestationResponse;
    const spki = response.getPublicKey?.();
    // The key must be had now, because `verify` has no other source for it. Without it, or with
    // another algorithm than the check supports, nothing is stored.
    if (!spki || response.getPublicKeyAlgorithm?.() !== es256) return false;
    await webKeyValueStore.setString(idKey, toBase64Url(new Uint8Array(cred.rawId)));
    await webKeyValueStore.setString(publicKeyKey, toBase64Url(new Uint8Array(spki)));
    return true;
  } catch {
    return false;
  }
}

async function verify(_reason: string): Promise<boolean> {
  // The browser shows its own prompt; the reason text has no place in it.
  try {
    const id = await webKeyValueStore.getString(idKey);
    const spki = await webKeyValueStore.getString(publicKeyKey);
    // Both entries are needed, so an enrolment stored only halfway counts as none.
    if (!id || !spki || !(await isAvailable())) return false;
    // New for each call, so the answer to an earlier request does not match.
    const challenge = random(32);
    const cred = (await navigator.credentials.get({
      publicKey: {
        challenge,
        rpId: location.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: timeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!cred) return false;
    const response = cred.response as AuthenticatorAssertionResponse;
    return await checkAssertion({
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      authenticatorData: new Uint8Array(response.authenticatorData),
      signature: new Uint8Array(response.signature),
      publicKeySpki: fromBase64Url(spki),
      challenge,
      rpId: location.hostname,
      origin: location.origin,
    });
  } catch {
    return false;
  }
}

async function forget(): Promise<void> {
  // Only the app's own record goes; the credential stays with the authenticator. Unlike the other
  // methods, this one lets a storage error reach the caller.
  await webKeyValueStore.remove(idKey);
  await webKeyValueStore.remove(publicKeyKey);
}

export const webBiometrics = { isAvailable, enroll, verify, forget } satisfies Biometrics;
