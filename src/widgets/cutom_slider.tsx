import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../core/i18n';
import { useScale } from '../core/scaling';
import { MyColors } from '../utils/colors';
import './cutom_slider.css';

export interface Slide {
  content: ReactNode;
  background: string;
}

/**
 * A full-screen swipe pager with animated dots. "Назад" and "Далее" and the arrow keys page it too, for whoever
 * cannot swipe; the last slide's own button goes on from there.
 */
export function CustomIntroductionSlider({
  slides,
  initialIndex = 0,
  direction = 'ltr',
}: {
  slides: Slide[];
  initialIndex?: number;
  direction?: 'ltr' | 'rtl';
}) {
  const s = useScale();
  const tr = useTr();
  const [index, setIndex] = useState(initialIndex);
  const [viewport, api] = useEmblaCarousel({
    startIndex: initialIndex,
    direction,
    loop: false,
    skipSnaps: false,
  });
  useEffect(() => {
    if (!api) return;
    const onSelect = () => setIndex(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => void api.off('select', onSelect);
  }, [api]);
  // Focus in a slide that has just gone (now inert) would fall to the page's body: it moves on to the
  // heading of the slide shown, which a screen reader then reads.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const active = el.ownerDocument.activeElement;
    if (active && active !== el.ownerDocument.body && !active.closest('[inert]')) return;
    const heading = el.querySelector<HTMLElement>(`[data-slide-index="${index}"] :is(h1, h2)`);
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }, [index]);
  const last = slides.length - 1;
  const go = (to: number) => api?.scrollTo(Math.max(0, Math.min(last, to)));
  const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const backward = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  const navButton = s.sp(16);
  return (
    <div
      ref={root}
      className="slider"
      data-slide={index}
      onKeyDown={(e) => {
        if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return;
        if (e.key === forward) go(index + 1);
        else if (e.key === backward) go(index - 1);
        else return;
        e.preventDefault();
      }}
    >
      {/* The pages end above the dots, so no slide's text or button ever lies under them. */}
      <div className="slider-viewport" ref={viewport} style={{ bottom: s.h(140) + 18 }}>
        {/* The slide shown is read out when it changes; the others are out of the tree. */}
        <div className="slider-track" aria-live="polite">
          {slides.map((slide, i) => (
            <div
              key={i}
              className="slider-page"
              style={{ background: slide.background }}
              aria-hidden={i !== index || undefined}
              inert={i !== index || undefined}
              data-testid={'slide-' + (i + 1)}
              data-slide-index={i}
            >
              <div className="slider-page-content">{slide.content}</div>
            </div>
          ))}
        </div>
      </div>
      <div className="slider-nav" style={{ bottom: s.h(40), padding: `0 ${s.w(24)}px` }}>
        {index > 0 ? (
          <button
            type="button"
            className="slider-nav-button"
            style={{ fontSize: navButton }}
            onClick={() => go(index - 1)}
          >
            {tr('Назад')}
          </button>
        ) : (
          <span />
        )}
        {index < last && (
          <button
            type="button"
            className="slider-nav-button"
            style={{ fontSize: navButton }}
            onClick={() => go(index + 1)}
          >
            {tr('Далее')}
          </button>
        )}
      </div>
      <div className="slider-dots" style={{ bottom: s.h(140) }} aria-hidden="true">
        {slides.map((_, i) => (
          <span
            key={i}
            className="slider-dot"
            style={{ width: i === index ? 25 : 10, background: i === index ? MyColors.customGreen2 : '#fff' }}
          />
        ))}
      </div>
    </div>
  );
}
