/**
 * Functions that run inside the page (through `EngineDriver.evaluate`). Each is sent as its own source text,
 * so each must be whole in itself: no imports, no outside names.
 */

/** What to look for, the way a user names a control: by role and name, by label, or by a test hook. */
export interface Query {
  role?: 'button' | 'heading' | 'radio' | 'status';
  /** The accessible name, whitespace collapsed, matched whole. */
  name?: string;
  /** The accessible name's start. */
  namePrefix?: string;
  /** A field named by any of these labels. */
  label?: string[];
  /** Plain CSS, for parts with no role of their own (test ids, the map's placemark buttons). */
  css?: string;
  /** Text the element contains. */
  text?: string;
  /** CSS of the part to look in; the last shown one counts (the top page, the open sheet). */
  within?: string;
}

export interface Found {
  /** The attribute value that now marks the element, for a native click through a CSS selector. */
  mark: string;
  text: string;
  enabled: boolean;
}

/**
 * Finds the first element of `query` a user can see and reach, as an accessibility tree would list it
 * (nothing under `aria-hidden` or `inert`, nothing without a box), and marks it with `data-engines-mark`.
 * With `still`, waits two frames and answers "moving" when its box changed, so a click never lands on a
 * sliding page.
 */
export async function findInPage(query: Query, mark: string, still = true): Promise<Found | 'moving' | null> {
  const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();
  const shown = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return false;
    }
    if (el.getClientRects().length === 0) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true') return '';
    const label = node.getAttribute('aria-label');
    if (label) return ' ' + label + ' ';
    if (node instanceof HTMLImageElement) return node.alt;
    return ' ' + [...node.childNodes].map(textOf).join('') + ' ';
  };
  const nameOf = (el: Element): string => {
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return collapse(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    const label = el.getAttribute('aria-label');
    if (label) return collapse(label);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = [...(el.labels ?? [])].map((l) => l.textContent ?? '').join(' ');
      return collapse(labels || el.placeholder || el.title);
    }
    return collapse([...el.childNodes].map(textOf).join(''));
  };
  const implicit: Record<string, string> = {
    button: 'button, input[type="button"], input[type="submit"]',
    heading: 'h1, h2, h3, h4, h5, h6',
    radio: 'input[type="radio"]',
    status: 'output',
  };
  const candidates = (root: ParentNode): Element[] => {
    if (query.css) return [...root.querySelectorAll(query.css)];
    if (query.label) return [...root.querySelectorAll('input, textarea, [role="textbox"]')];
    if (!query.role) return [...root.querySelectorAll('*')];
    const role = query.role;
    return [...root.querySelectorAll(`[role="${role}"], ${implicit[role] ?? role}`)].filter((el) => {
      const explicit = el.getAttribute('role');
      return !explicit || explicit === role;
    });
  };

  let root: ParentNode = document;
  if (query.within) {
    const parts = [...document.querySelectorAll(query.within)].filter(shown);
    const last = parts[parts.length - 1];
    if (!last) return null;
    root = last;
  }
  const wanted = query.label?.map(collapse);
  const el = candidates(root).find((e) => {
    if (!shown(e)) return false;
    const name = nameOf(e);
    if (query.name !== undefined && name !== collapse(query.name)) return false;
    if (query.namePrefix !== undefined && !name.startsWith(collapse(query.namePrefix))) return false;
    if (wanted && !wanted.includes(name)) return false;
    if (query.text !== undefined && !collapse(e.textContent ?? '').includes(collapse(query.text)))
      return false;
    return true;
  });
  if (!el) return null;

  if (still) {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const before = el.getBoundingClientRect();
    await frame();
    await frame();
    const after = el.getBoundingClientRect();
    if (before.x !== after.x || before.y !== after.y || before.width !== after.width) return 'moving';
  }

  for (const other of document.querySelectorAll('[data-engines-mark]'))
    other.removeAttribute('data-engines-mark');
  el.setAttribute('data-engines-mark', mark);
  const disabled = (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
  return { mark, text: collapse(el.textContent ?? ''), enabled: !disabled };
}

/** The names of the pages on the app's stack, bottom first (the app's read-only diagnostics). */
export function pageStackInPage(): string[] {
  const diagnostics = (window as unknown as { __elvaro?: { pages(): string[] } }).__elvaro;
  return diagnostics?.pages() ?? [];
}

/** An attribute of the first element matching `css`, or null. */
export function attributeInPage(css: string, name: string): string | null {
  return document.querySelector(css)?.getAttribute(name) ?? null;
}

/** How many elements match `css`. */
export function countInPage(css: string): number {
  return document.querySelectorAll(css).length;
}

/** The accessible names of the map's placemark and cluster buttons that are in the page. */
export function placemarkLabelsInPage(): { kind: string; label: string }[] {
  return [...document.querySelectorAll('.map-a11y-button')]
    .filter((el) => el.parentElement !== null)
    .map((el) => ({ kind: el.getAttribute('data-kind') ?? '', label: el.getAttribute('aria-label') ?? '' }));
}

/**
 * Where a finger taps a placemark's picture, in viewport pixels: its hidden button sits on the picture's
 * anchor at the pin's tip, the picture's middle is higher up.
 */
export function placemarkPointInPage(labelStart: string): { x: number; y: number } | null {
  const button = [...document.querySelectorAll('.map-a11y-button')].find(
    (el) => el.parentElement !== null && (el.getAttribute('aria-label') ?? '').startsWith(labelStart),
  );
  if (!button) return null;
  const box = button.getBoundingClientRect();
  return { x: box.left, y: box.top - 20 };
}

/** What the map view draws now: its basemap state and the features per layer (the view's own probe). */
export function probeMapInPage(): { basemap: string; layers: Record<string, number> } | null {
  const view = document.querySelector('[data-testid="map-view"]');
  if (!view) return null;
  const detail: { answer?: { basemap: string; layers: Record<string, number> } } = {};
  view.dispatchEvent(new CustomEvent('mapprobe', { detail }));
  return detail.answer ?? null;
}

/** Waits for the service worker to control the app and for the client answer to be kept on the device. */
export async function offlineReadyInPage(): Promise<boolean> {
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) return false;
  return new Promise<boolean>((resolve) => {
    const open = indexedDB.open('elvaro-kept');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const get = db.transaction('answers').objectStore('answers').get('client');
        get.onsuccess = () => resolve(get.result !== undefined);
        get.onerror = () => resolve(false);
      } catch {
        resolve(false);
      } finally {
        db.close();
      }
    };
  });
}

/**
 * Collects console lines and uncaught errors in the page, for an engine whose driver does not pass them on.
 * Lines written before it is installed (early start-up) are not seen.
 */
export function installConsoleHook(): void {
  const w = window as unknown as { __enginesLog?: string[] };
  if (w.__enginesLog) return;
  const lines: string[] = [];
  w.__enginesLog = lines;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
      original(...args);
    };
  }
  addEventListener('error', (e) => lines.push('page error: ' + e.message));
  addEventListener('unhandledrejection', (e) => lines.push('page error: ' + String(e.reason)));
}

/** Takes the lines the hook collected so far. */
export function drainConsoleHook(): string[] {
  const w = window as unknown as { __enginesLog?: string[] };
  return w.__enginesLog?.splice(0) ?? [];
}
