import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useScale } from '../core/scaling';
import { MyColors } from '../utils/colors';
import './cutom_slider.css';

export interface Slide {
  content: ReactNode;
  background: string;
}

/** A full-screen swipe pager with animated dots; it has no buttons of its own. */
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
  return (
    <div className="slider" data-slide={index}>
      {/* The pages end above the dots, so no slide's text or button ever lies under them. */}
      <div className="slider-viewport" ref={viewport} style={{ bottom: s.h(140) + 18 }}>
        <div className="slider-track">
          {slides.map((slide, i) => (
            <div
              key={i}
              className="slider-page"
              style={{ background: slide.background }}
              aria-hidden={i !== index || undefined}
              data-testid={'slide-' + (i + 1)}
            >
              <div className="slider-page-content">{slide.content}</div>
            </div>
          ))}
        </div>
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
