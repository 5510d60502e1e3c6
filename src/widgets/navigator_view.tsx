import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { FocusScope } from '@radix-ui/react-focus-scope';
import { useApp } from '../app/app_context';
import type { StackEntry } from '../core/navigation';
import { useScreen } from './use_screen';
import { routeDurationMs, slideOffset } from '../utils/route_animat';

const prevent = (e: Event) => e.preventDefault();

/**
 * Where focus goes when a page becomes the top one: what the page marks with `data-page-focus` (a form's first
 * field), else its first heading, else its body; so a screen reader announces the new page.
 */
export function pageFocusTarget(root: HTMLElement, fallback = true): HTMLElement | null {
  for (const selector of ['[data-page-focus]', 'h1', 'h2', ...(fallback ? ['main'] : [])]) {
    const found = root.querySelector<HTMLElement>(selector);
    if (found) return found;
  }
  return null;
}

function focusTarget(target: HTMLElement | null): void {
  if (!target) return;
  // A heading takes focus from the code only, never from the tab order.
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/**
 * Focuses the page; a page that draws its heading only after a wait (a spinner first) gets the focus on the
 * heading once it appears, unless the user has moved on meanwhile. Returns the clean-up.
 */
function focusPage(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  const active = doc.activeElement;
  // Focus outside the page, or still on its body while the heading was missing, goes to the heading.
  if (!active || !root.contains(active) || active.matches('main')) focusTarget(pageFocusTarget(root));
  if (pageFocusTarget(root, false)) return () => {};
  const meanwhile = doc.activeElement;
  const observer = new MutationObserver(() => {
    const target = pageFocusTarget(root, false);
    if (!target) return;
    observer.disconnect();
    const now = doc.activeElement;
    if (!now || now === meanwhile || now === doc.body) focusTarget(target);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function RouteLayer({
  entry,
  hidden,
  below,
}: {
  entry: StackEntry;
  /** Covered by a fully shown page: not drawn. */
  hidden: boolean;
  /** Under the page the user now works with (also while that one slides in): out of the tree and the tab order. */
  below: boolean;
}) {
  const { navigation } = useApp();
  const ref = useRef<HTMLDivElement>(null);
  const progress = useRef(entry.status === 'entering' ? 0 : 1);
  const { status, route } = entry;
  const { reducedMotion } = useScreen();
  const active = !below && status !== 'leaving';

  // Once as the page becomes the top one, and again when its slide ends if focus is not yet inside it (a page
  // may draw its heading only after its first frame).
  useEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    return focusPage(el);
  }, [active, status]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const paint = () => {
      const off = slideOffset(progress.current);
      el.style.transform = off === 0 ? '' : `translateX(${off * 100}%)`;
    };
    paint();
    if (status === 'shown') return;
    if (route.withoutAnimation) {
      progress.current = status === 'entering' ? 1 : 0;
      paint();
      navigation.transitionEnded(route.id);
      return;
    }
    // Closing runs the same curve backwards from wherever the opening stands.
    const from = progress.current;
    const to = status === 'entering' ? 1 : 0;
    // With less motion asked for, pages change at once.
    const duration = reducedMotion ? 0 : Math.abs(to - from) * routeDurationMs;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const k = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
      progress.current = from + (to - from) * k;
      paint();
      if (k < 1) frame = requestAnimationFrame(step);
      else navigation.transitionEnded(route.id);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [status, route, navigation, reducedMotion]);

  return (
    <div
      ref={ref}
      className="route-layer"
      data-page={route.name}
      data-status={status}
      aria-hidden={hidden || below || status === 'leaving' || undefined}
      inert={hidden || below || status === 'leaving' || undefined}
      style={{ visibility: hidden ? 'hidden' : undefined }}
    >
      {/* A page pushed above a page with an open sheet takes focus from the sheet's trap until it closes. */}
      <FocusScope asChild trapped={false} onMountAutoFocus={prevent} onUnmountAutoFocus={prevent}>
        <div className="route-content">{route.element}</div>
      </FocusScope>
    </div>
  );
}

/** Draws the page stack; covered pages stay mounted (they keep their state) but are hidden. */
export function NavigatorView() {
  const { navigation } = useApp();
  const entries = useSyncExternalStore(navigation.subscribe, navigation.getSnapshot, navigation.getSnapshot);
  // A page is hidden when a fully shown page lies above it.
  let coverIndex = -1;
  // The page the user works with: the top one that is not leaving.
  let activeIndex = -1;
  entries.forEach((e, i) => {
    if (e.status === 'shown') coverIndex = i;
    if (e.status !== 'leaving') activeIndex = i;
  });
  return (
    <div className="navigator">
      {entries.map((e, i) => (
        <RouteLayer key={e.route.id} entry={e} hidden={i < coverIndex} below={i < activeIndex} />
      ))}
    </div>
  );
}

/** Wires the browser's back action to the page stack. */
export function useBackButton(): void {
  const { platform, navigation } = useApp();
  useEffect(() => platform.app.onBack(() => navigation.back()), [platform, navigation]);
}
