/** Whom a credential is for: one credential per client on a device. */
export interface BiometricUser {
  /** The client's lasting identifier (the phone number); the credential's user handle is derived from it. */
  id: string;
  /** Shown by the device's password manager. */
  name: string;
}

/** The device's own user verification (fingerprint, face) through a platform credential. */
export interface Biometrics {
  isAvailable(): Promise<boolean>;
  /** Creates the app's credential on this device; false when unsupported, refused or failing. */
  enroll(user: BiometricUser): Promise<boolean>;
  /** Asks the user to verify with the enrolled credential; false when none, refused or failing. */
  verify(reason: string): Promise<boolean>;
  /** Forgets the app's credential on this device (the session ended); the next PIN may enrol again. */
  forget(): Promise<void>;
}
