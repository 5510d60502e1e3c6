// The phone digits and the password the login page remembers when it asks for an SMS code (registration
// or forgotten password). Read by the password change and by the client creation; only ever overwritten.

/** The nine subscriber digits, without the country code. Empty until the login page first sets it. */
export let pendingPhone = '';
/** Empty until the login page first sets it. */
export let pendingPassword = '';

export function setPendingPhone(phone: string): void {
  pendingPhone = phone;
}

export function setPendingPassword(password: string): void {
  pendingPassword = password;
}
