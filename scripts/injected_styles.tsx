/**
 * Prints (as JSON) the text of every <style> element that the sheet and toast libraries add to the page, so the
 * build can allow exactly those in its Content-Security-Policy by hash. Runs in its own process: it puts a
 * happy-dom window in place of the browser's globals.
 */
import { runInNewContext } from 'node:vm';
import { Window } from 'happy-dom';

const window = new Window({ url: 'https://app.invalid/', width: 428, height: 926 });
// The language's own globals stay; the DOM's (EventTarget, Event, ... included) come from the window.
const language = new Set<string>(runInNewContext('Object.getOwnPropertyNames(globalThis)') as string[]);
const kept = new Set(['process', 'console', 'queueMicrotask', 'setImmediate', 'performance']);
for (const key of Object.getOwnPropertyNames(window)) {
  if (language.has(key) || kept.has(key)) continue;
  Object.defineProperty(globalThis, key, {
    configurable: true,
    get: () => (window as unknown as Record<string, unknown>)[key],
  });
}
Object.defineProperty(globalThis, 'window', { configurable: true, value: window });
// As on a phone: the app's body has no margin and scroll bars take no room.
window.document.documentElement.innerHTML = '<head></head><body style="margin:0"></body>';
Object.defineProperty(window.document.documentElement, 'clientWidth', { get: () => window.innerWidth });

const { createRoot } = await import('react-dom/client');
const { Drawer } = await import('vaul');
const { Toaster, toast } = await import('sonner');

const host = window.document.createElement('div');
window.document.body.appendChild(host as never);
const root = createRoot(host as never);
root.render(
  <>
    <Toaster />
    <Drawer.Root open>
      <Drawer.Portal>
        <Drawer.Overlay />
        <Drawer.Content aria-describedby={undefined}>
          <Drawer.Title>t</Drawer.Title>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  </>,
);
toast('t');
// Effects (where the scroll lock adds its style) run after the render, with or without act.
await new Promise((r) => setTimeout(r, 100));

const styles = [...window.document.querySelectorAll('style')].map((s) => s.textContent ?? '');
root.unmount();
process.stdout.write(JSON.stringify([...new Set(styles)]));
await window.happyDOM.close();
process.exit(0);
