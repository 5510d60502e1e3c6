/** Retrieval of a one-time code from an incoming SMS. */
export interface SmsRetriever {
  /** Waits for a code; null when the platform cannot listen, the user declines or the signal aborts. */
  receiveOneTimeCode(signal: AbortSignal): Promise<string | null>;
}
