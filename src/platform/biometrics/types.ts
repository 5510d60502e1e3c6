/** The device's own user verification (fingerprint, face) through a platform credential. */
export interface Biometrics {
  isAvailable(): Promise<boolean>;
  /** Creates the app's credential on this device; false when unsupported, refused or failing. */
  enroll(): Promise<boolean>;
  /** Asks the user to verify with the enrolled credential; false when none, refused or failing. */
  verify(reason: string): Promise<boolean>;
  /** Forgets the enrolled credential on this device (the session ended). */
  forget(): Promise<void>;
}
