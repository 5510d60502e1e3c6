import type { SmsRetriever } from './types';

interface OtpCredential extends Credential {
  code?: string;
}

// WebOTP: Chrome on Android reads a code from an SMS that ends with "@<host> #<code>".
export const webSms = {
  receiveOneTimeCode: async (signal) => {
    if (signal.aborted || !('OTPCredential' in window) || !navigator.credentials) return null;
    try {
      const cred = (await navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal,
      } as CredentialRequestOptions)) as OtpCredential | null;
      return cred?.code ?? null;
    } catch {
      // aborted, declined or timed out
      return null;
    }
  },
} satisfies SmsRetriever;
