/** Values that start-up leaves for later pages; they live for the whole process. */

/** The charge point id of the last app link, or null. */
export let deepLinkParams: string | null = null;
/**
 * Whether the map has searched its list for `deepLinkParams`. Starts unset, so the map shows its progress
 * indicator until the first charge point list has been looked through.
 */
export let deepLinkHandled = false;
/** 0 portrait, 1 landscape. */
export let currentOrientation: 0 | 1 = 0;
export let firstFrameBuilt = false;

const listeners = new Set<() => void>();

/** Pages that draw `deepLinkHandled` subscribe here. */
export function onStartValuesChange(l: () => void): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}

function changed(): void {
  for (const l of [...listeners]) l();
}

/** The first value of the link's query parameter `Params`, or null. */
export function paramsOf(link: string): string | null {
  try {
    return new URL(link, 'https://link.invalid').searchParams.get('Params');
  } catch {
    return null;
  }
}

/** A link arrived (at start or later). */
export function takeLink(link: string): void {
  deepLinkParams = paramsOf(link);
  deepLinkHandled = false;
  changed();
}

export function setDeepLinkHandled(): void {
  deepLinkHandled = true;
  changed();
}

export function setCurrentOrientation(o: 0 | 1): void {
  currentOrientation = o;
}

export function setFirstFrameBuilt(): void {
  firstFrameBuilt = true;
}

/** For tests. */
export function resetStartValues(): void {
  deepLinkParams = null;
  deepLinkHandled = false;
  currentOrientation = 0;
  firstFrameBuilt = false;
}
