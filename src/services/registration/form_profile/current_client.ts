// The client's name, e-mail and picture as this run of the app last knew them. They outlive the pages and
// are never cleared, not even by the deletion of the client.

export let currentClientName: string | null = null;
export let currentClientEmail: string | null = null;
/** An image address (object or data URL) of the client's picture. */
export let currentAvatar: string | null = null;

export function setCurrentClientName(name: string): void {
  currentClientName = name;
}

export function setCurrentClientEmail(email: string): void {
  currentClientEmail = email;
}

export function setCurrentAvatar(address: string): void {
  currentAvatar = address;
}
