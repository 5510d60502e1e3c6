import { expect, type Page } from '@playwright/test';

/**
 * Sets the browser's default font size, as a reader does in the browser's settings (16 is the default), for
 * the document shown now and every one after it: Chromium forgets the setting at each navigation.
 */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const apply = () =>
    cdp
      .send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } })
      .catch(() => {});
  await apply();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) void apply();
  });
}

/** What the layout check looks at and what it may leave out. */
export interface LayoutCheckOptions {
  /** CSS selectors of controls not to check (e.g. the map's hidden placemark buttons, which lie on the map). */
  ignore?: string[];
  /** Page indicators (dots) that must not lie on a control; the slider's and the card editor's by default. */
  indicators?: string[];
  /**
   * An ellipsis counts as cut too (large text must wrap and grow), except on a box that gives its whole text
   * elsewhere (a `title` or a `data-full-text` on it or around it).
   */
  ellipsisCuts?: boolean;
}

/**
 * The faults the layout check finds on the page as it stands: text cut off without an ellipsis, a control
 * out of the window where no scrolling reaches it, a control under another one (or under a floating bar),
 * and the battery's two number pictures not lying on each other.
 */
export async function layoutProblems(page: Page, options: LayoutCheckOptions = {}): Promise<string[]> {
  const ignore = ['.map-a11y-button', '[data-sonner-toaster] *', ...(options.ignore ?? [])];
  const indicators = options.indicators ?? ['.slider-dots', '[data-testid="card-dots"]'];
  return page.evaluate(
    ([ignored, indicatorSelectors, ellipsisCuts]) => {
      const problems: string[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const slack = 1.5;

      const describe = (el: Element): string => {
        const name =
          el.getAttribute('aria-label') ??
          (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ??
          '';
        const id = el.getAttribute('data-testid');
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `<${el.tagName.toLowerCase()}${id ? ' ' + id : cls ? ' .' + cls : ''}> "${name}"`;
      };

      /** Not drawn at all (screen-reader-only boxes included). */
      const invisible = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const st = getComputedStyle(e);
          if (st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) === 0) return true;
        }
        const r = el.getBoundingClientRect();
        return r.width <= 2 || r.height <= 2;
      };
      const hidden = (el: Element): boolean => {
        if (el.closest('[aria-hidden="true"], [inert], [hidden]')) return true;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const st = getComputedStyle(e);
          if (st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) === 0) return true;
        }
        // Text for screen readers only (a 1 px box that clips it).
        const r = el.getBoundingClientRect();
        return r.width <= 2 || r.height <= 2;
      };

      // The top page and what is drawn above it (sheets, drawers, dialogs); covered pages stay in the DOM.
      const layers = [...document.querySelectorAll('.route-layer')];
      const top = layers.filter((l) => l.getAttribute('data-status') === 'shown').at(-1) ?? layers.at(-1);
      const inScope = (el: Element): boolean => {
        const layer = el.closest('.route-layer');
        return layer ? layer === top : true;
      };
      const layerOf = (el: Element): Element | null =>
        el.closest('[role="dialog"], [role="alertdialog"], [data-vaul-drawer], .route-layer');

      const controls = [
        ...document.querySelectorAll(
          'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]',
        ),
      ].filter((el) => inScope(el) && !ignored.some((s) => el.matches(s)) && !hidden(el));
      // A control inside another (a button in a labelled row) counts as part of the outer one.
      const outer = controls.filter((el) => !controls.some((o) => o !== el && o.contains(el)));

      const overflowOf = (el: Element) => {
        const st = getComputedStyle(el);
        return { x: st.overflowX, y: st.overflowY, position: st.position };
      };
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const clips = (v: string) => v !== 'visible';

      /**
       * Whether scrolling can bring the box fully into the window: along every clipping ancestor it must fit
       * a scrolling one's viewport (and lie in its scroll range) or lie inside a clipping one.
       */
      const reachable = (el: Element): string | null => {
        let box = el.getBoundingClientRect();
        let fixed = overflowOf(el).position === 'fixed';
        for (let a = el.parentElement; a && !fixed; a = a.parentElement) {
          const o = overflowOf(a);
          if (a === document.body || a === document.documentElement) break;
          const r = a.getBoundingClientRect();
          const cw = a.clientWidth;
          const ch = a.clientHeight;
          const left = r.left + a.clientLeft;
          const topEdge = r.top + a.clientTop;
          let next = box;
          if (clips(o.x)) {
            if (scrolls(o.x)) {
              if (box.width > cw + slack) return 'wider than its scrolling box ' + describe(a);
              const start = left - a.scrollLeft;
              if (box.left < start - slack || box.right > start + a.scrollWidth + slack)
                return 'outside the scroll range of ' + describe(a);
            } else if (box.left < left - slack || box.right > left + cw + slack)
              return 'cut by ' + describe(a);
            next = new DOMRect(
              Math.max(left, Math.min(box.left, left + cw - box.width)),
              next.top,
              box.width,
              next.height,
            );
          }
          if (clips(o.y)) {
            if (scrolls(o.y)) {
              if (box.height > ch + slack) return 'higher than its scrolling box ' + describe(a);
              const start = topEdge - a.scrollTop;
              if (box.top < start - slack || box.bottom > start + a.scrollHeight + slack)
                return 'outside the scroll range of ' + describe(a);
            } else if (box.top < topEdge - slack || box.bottom > topEdge + ch + slack)
              return 'cut by ' + describe(a);
            next = new DOMRect(
              next.left,
              Math.max(topEdge, Math.min(box.top, topEdge + ch - box.height)),
              next.width,
              box.height,
            );
          }
          box = next;
          if (o.position === 'fixed') fixed = true;
        }
        if (box.left < -slack || box.top < -slack || box.right > vw + slack || box.bottom > vh + slack)
          return 'outside the window';
        return null;
      };

      /** Whether the box is in view now, with nothing between it and the window cutting it. */
      const inViewNow = (el: Element): boolean => {
        const box = el.getBoundingClientRect();
        if (box.left < 0 || box.top < 0 || box.right > vw || box.bottom > vh) return false;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const o = overflowOf(a);
          if (!clips(o.x) && !clips(o.y)) continue;
          const r = a.getBoundingClientRect();
          if (box.left < r.left - slack || box.right > r.right + slack) return false;
          if (box.top < r.top - slack || box.bottom > r.bottom + slack) return false;
        }
        return true;
      };

      const exposed: Element[] = [];
      for (const el of outer) {
        const cut = reachable(el);
        if (cut) {
          problems.push(`${describe(el)} is ${cut}`);
          continue;
        }
        if (!inViewNow(el)) continue;
        const box = el.getBoundingClientRect();
        const points = [
          [0.5, 0.5],
          [0.2, 0.2],
          [0.8, 0.2],
          [0.2, 0.8],
          [0.8, 0.8],
        ].map(([fx, fy]) => [box.left + box.width * fx!, box.top + box.height * fy!] as const);
        let covered = false;
        let under: Element | null = null;
        for (const [x, y] of points) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || el.contains(hit)) continue;
          if (hit.closest('[data-sonner-toaster]')) continue;
          if (layerOf(hit) !== layerOf(el)) {
            // A sheet or dialog drawn over the page: the control is simply not reachable now.
            covered = true;
            break;
          }
          if (!hit.contains(el)) under = hit;
        }
        if (covered) continue;
        if (under) {
          const by = controls.find((c) => c.contains(under!)) ?? under;
          problems.push(`${describe(el)} lies under ${describe(by)}`);
          continue;
        }
        exposed.push(el);
      }

      // A bar or a row of tabs is one thing to the eye: a panel or sheet drawn over part of it cuts it.
      for (const group of document.querySelectorAll(
        'nav, [role="navigation"], [role="toolbar"], [role="tablist"]',
      )) {
        // Drawn, even when a panel has taken it out of reach of assistive technology.
        if (!inScope(group) || invisible(group) || !inViewNow(group)) continue;
        const box = group.getBoundingClientRect();
        const layers = new Set<Element | null>();
        for (const fx of [0.05, 0.25, 0.5, 0.75, 0.95]) {
          const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height / 2);
          if (!hit || hit.closest('[data-sonner-toaster]')) continue;
          // Behind a modal sheet's backdrop the whole page is out of play, the bar with it.
          if (layerOf(hit) === null) {
            layers.clear();
            break;
          }
          layers.add(group.contains(hit) ? group : layerOf(hit) === layerOf(group) ? group : layerOf(hit));
        }
        if (layers.size > 1)
          problems.push(`${describe(group)} is cut by a panel or sheet drawn over part of it`);
      }

      for (let i = 0; i < exposed.length; i++)
        for (let j = i + 1; j < exposed.length; j++) {
          const a = exposed[i]!.getBoundingClientRect();
          const b = exposed[j]!.getBoundingClientRect();
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > 2 && h > 2)
            problems.push(
              `${describe(exposed[i]!)} overlaps ${describe(exposed[j]!)} by ${w.toFixed(0)} × ${h.toFixed(0)}`,
            );
        }

      // Text cut off: a box that clips (without scrolling) shows less of its text than it has, and the cut
      // is not marked with an ellipsis or a line clamp.
      const ellipsis = (el: Element) => {
        if (ellipsisCuts) return el.closest('[title], [data-full-text]') !== null;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const st = getComputedStyle(e);
          if (st.textOverflow === 'ellipsis' || (st.webkitLineClamp && st.webkitLineClamp !== 'none'))
            return true;
        }
        return false;
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const reported = new Set<Element>();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        const parent = n.parentElement;
        if (!text || !parent || !inScope(parent) || hidden(parent) || reported.has(parent)) continue;
        if (parent.closest('script, style, noscript, [data-sonner-toaster], .maplibregl-canvas-container'))
          continue;
        const color = getComputedStyle(parent).color;
        if (color === 'transparent' || color === 'rgba(0, 0, 0, 0)') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (!rects.length) continue;
        for (let a: Element | null = parent; a && a !== document.body; a = a.parentElement) {
          const o = overflowOf(a);
          const r = a.getBoundingClientRect();
          const left = r.left + a.clientLeft;
          const topEdge = r.top + a.clientTop;
          const cutX =
            clips(o.x) &&
            !scrolls(o.x) &&
            rects.some((t) => t.left < left - slack || t.right > left + a.clientWidth + slack);
          const cutY =
            clips(o.y) &&
            !scrolls(o.y) &&
            rects.some((t) => t.top < topEdge - slack || t.bottom > topEdge + a.clientHeight + slack);
          if ((cutX || cutY) && !ellipsis(parent)) {
            problems.push(`text "${text.slice(0, 40)}" is cut off by ${describe(a)}`);
            reported.add(parent);
            break;
          }
          // Text in a scrolling box is brought into view by scrolling it.
          if (o.position === 'fixed' || scrolls(o.x) || scrolls(o.y)) break;
        }
        if (reported.has(parent)) continue;
        // Text out of the window with no scrolling box to bring it in.
        const inScroller = (() => {
          for (let a: Element | null = parent; a && a !== document.body; a = a.parentElement) {
            const o = overflowOf(a);
            if (scrolls(o.x) || scrolls(o.y)) return true;
          }
          return false;
        })();
        if (
          !inScroller &&
          rects.some((t) => t.left < -slack || t.right > vw + slack || t.bottom > vh + slack)
        ) {
          problems.push(`text "${text.slice(0, 40)}" runs out of the window`);
          reported.add(parent);
        }
      }

      // The battery: the outline and the filled number pictures must lie on each other.
      for (const battery of document.querySelectorAll('[data-testid="battery"]')) {
        if (!inScope(battery) || hidden(battery)) continue;
        const stroke = battery.querySelector('[data-testid="battery-stroke"] img');
        const fill = battery.querySelector('[data-testid="battery-number-fill"] img');
        if (!stroke || !fill) continue;
        const s = stroke.getBoundingClientRect();
        const f = fill.getBoundingClientRect();
        if (s.width < 1) continue; // 100 % has no outline picture
        const dx = Math.abs(s.left + s.width / 2 - (f.left + f.width / 2));
        const dy = Math.abs(s.bottom - f.bottom);
        const dh = Math.abs(s.height - f.height);
        if (dx > 1 || dy > 1 || dh > 1)
          problems.push(
            `the battery's number pictures do not lie on each other (centres ${dx.toFixed(1)} px apart across, bottoms ${dy.toFixed(1)} px apart, heights ${dh.toFixed(1)} px apart)`,
          );
        const band = stroke.parentElement!.parentElement!.getBoundingClientRect();
        if (s.top < band.top - slack || s.bottom > band.bottom + slack)
          problems.push(`the battery's outline number runs out of its band`);
      }
      for (const dots of document.querySelectorAll(indicatorSelectors.join(', '))) {
        if (!inScope(dots) || invisible(dots)) continue;
        const d = dots.getBoundingClientRect();
        for (const el of outer) {
          // An indicator made of controls (dots that are buttons, with steps beside them) holds them.
          if (dots.contains(el)) continue;
          // The part of the control drawn now: its box cut by every box that clips it.
          let b = el.getBoundingClientRect();
          for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
            const o = overflowOf(a);
            if (!clips(o.x) && !clips(o.y)) continue;
            const r = a.getBoundingClientRect();
            const left = clips(o.x) ? Math.max(b.left, r.left) : b.left;
            const right = clips(o.x) ? Math.min(b.right, r.right) : b.right;
            const top = clips(o.y) ? Math.max(b.top, r.top) : b.top;
            const bottom = clips(o.y) ? Math.min(b.bottom, r.bottom) : b.bottom;
            b = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
          }
          if (
            Math.min(d.right, b.right) - Math.max(d.left, b.left) > 1 &&
            Math.min(d.bottom, b.bottom) - Math.max(d.top, b.top) > 1
          )
            problems.push(`the page indicator ${describe(dots)} lies on ${describe(el)}`);
        }
      }
      return problems;
    },
    [ignore, indicators, options.ellipsisCuts ?? false] as const,
  );
}

/** Fails the test with every layout fault found where `where` is. */
export async function expectLayout(page: Page, where: string, options?: LayoutCheckOptions): Promise<void> {
  const problems = await layoutProblems(page, options);
  // LAYOUT_SHOTS=<folder> keeps a picture of every checked state, to look the layouts over by eye.
  const shots = process.env.LAYOUT_SHOTS;
  if (shots) {
    const size = page.viewportSize();
    const name = `${size?.width}x${size?.height}-${where.replace(/[^\p{L}\p{N}]+/gu, '_')}.png`;
    await page.screenshot({ path: `${shots}/${name}` });
  }
  expect(problems, `layout of ${where} at ${JSON.stringify(page.viewportSize())}`).toEqual([]);
}

/** Waits until nothing on the page moves any more, so the checks see every box where it stays. */
export async function layoutSettled(page: Page): Promise<void> {
  await expect(page.locator('.route-layer').last()).toHaveAttribute('data-status', 'shown');
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .length,
      ),
    )
    .toBe(0);
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}
