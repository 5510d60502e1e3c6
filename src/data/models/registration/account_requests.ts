// Requests of the account operations, each built once at its page and handed down unchanged.

/** A new client from the profile form; `phone` is the nine subscriber digits. */
export interface NewClientRequest {
  readonly phone: string;
  readonly password: string;
  readonly name: string;
  /** "Ru" or "Uz". */
  readonly language: string;
}

/** A change of the client's own profile. */
export interface ProfileUpdateRequest {
  readonly name: string;
  /** "Ru" or "Uz". */
  readonly language: string;
}

/** A new password for a phone whose SMS code has just been confirmed; nine subscriber digits. */
export interface PasswordChangeRequest {
  readonly phone: string;
  readonly password: string;
}
