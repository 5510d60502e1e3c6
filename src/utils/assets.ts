/** The address of a bundled asset given by its path, e.g. "assets/icons/Group 733.png". */
export function asset(path: string): string {
  return '/' + encodeURI(path);
}
