/** Signatures of the picture formats a browser shows, by their first bytes. */
const signatures: { type: string; bytes: (number | null)[] }[] = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF", four bytes of size, "WEBP"
  { type: 'image/webp', bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
];

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The picture of a Base64 avatar text as an image address (a data URL), or null when the text is not valid
 * Base64 or its bytes are no picture format we know. Line breaks and blanks inside the text are allowed,
 * as some encoders wrap their output.
 */
export function avatarAddress(base64: string): string | null {
  const compact = base64.replace(/\s+/g, '');
  if (compact === '' || !base64Text.test(compact)) return null;
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    return null;
  }
  const head = (i: number) => binary.charCodeAt(i);
  const match = signatures.find(
    (s) => binary.length >= s.bytes.length && s.bytes.every((b, i) => b === null || head(i) === b),
  );
  return match ? `data:${match.type};base64,${compact}` : null;
}
