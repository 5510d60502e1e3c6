import { Store } from './store';

/** Values that start-up leaves for later pages; they live for the whole process. */
export interface StartUpValues {
  /** The charge point id of the last app link, or null. */
  deepLinkParams: string | null;
  /**
   * Whether the map has searched its list for `deepLinkParams`. Starts unset, so the map shows its progress
   * indicator until the first charge point list has been looked through.
   */
  deepLinkHandled: boolean;
  /** 0 portrait, 1 landscape. */
  currentOrientation: 0 | 1;
  firstFrameBuilt: boolean;
}

/** The first value of the link's query parameter `Params`, or null. */
export function paramsOf(link: string): string | null {
  try {
    return new URL(link, 'https://link.invalid').searchParams.get('Params');
  } catch {
    return null;
  }
}

/**
 * Written by the splash screen (links), the root (orientation, first frame) and the map (link handled and
 * orientation); read by the map and the pages that lay out by orientation.
 */
export class StartUpStore extends Store<StartUpValues> {
  private linksSubscribed = false;

  constructor() {
    super({ deepLinkParams: null, deepLinkHandled: false, currentOrientation: 0, firstFrameBuilt: false });
  }

  get deepLinkParams(): string | null {
    return this.state.deepLinkParams;
  }
  get deepLinkHandled(): boolean {
    return this.state.deepLinkHandled;
  }
  get currentOrientation(): 0 | 1 {
    return this.state.currentOrientation;
  }
  get firstFrameBuilt(): boolean {
    return this.state.firstFrameBuilt;
  }

  /** A link arrived (at start or later). */
  takeLink(link: string): void {
    this.set({ deepLinkParams: paramsOf(link), deepLinkHandled: false });
  }

  setDeepLinkHandled(): void {
    this.set({ deepLinkHandled: true });
  }

  setCurrentOrientation(currentOrientation: 0 | 1): void {
    this.set({ currentOrientation });
  }

  setFirstFrameBuilt(): void {
    this.set({ firstFrameBuilt: true });
  }

  /**
   * Later links, for the life of the process; only the first call subscribes, so a splash screen shown
   * again does not add a second handler.
   */
  followLinks(onLink: (listener: (link: string) => void) => unknown): void {
    if (this.linksSubscribed) return;
    this.linksSubscribed = true;
    onLink((link) => {
      try {
        this.takeLink(link);
        console.log('link=' + link);
      } catch {
        // errors of the link stream are ignored
      }
    });
  }
}
