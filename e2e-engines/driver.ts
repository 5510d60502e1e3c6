/** The few things the smoke journey asks of a browser, whichever protocol drives it. */
export interface EngineDriver {
  readonly engine: string;
  /** Opens `url` and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and gives its JSON result; a returned promise is awaited. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A native click (the browser's own pointer input) in the middle of the first element matching `css`. */
  click(css: string): Promise<void>;
  /** A native click at a point of the viewport, in CSS pixels. */
  clickAt(x: number, y: number): Promise<void>;
  /** Types text into the focused element, key by key. */
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Console lines and page errors ("page error: …") seen since the last call. */
  takeConsole(): Promise<string[]>;
  close(): Promise<void>;
}

export type Key = 'Enter' | 'Escape' | 'End' | 'Backspace';

/**
 * The body of a script that calls `fn` with `args`. tsx wraps named functions in a `__name` helper that only
 * exists in Node; a local stand-in keeps the function's source runnable in the page.
 */
export function scriptBody<A extends unknown[]>(fn: (...args: A) => unknown, args: A): string {
  return `const __name = (f) => f; return (${fn.toString()}).apply(null, ${JSON.stringify(args)});`;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
