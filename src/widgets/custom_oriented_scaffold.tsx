import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../app/app_context';
import { phoneDesign, tabletLandscapeDesign, tabletPortraitDesign, type DesignSize } from '../core/keys';
import { makeScale, ScaleContext } from '../core/scaling';
import { isSideways, layoutSize, useScreen } from './use_screen';
import { MyColors } from '../utils/colors';
import { AppSheet } from './app_sheet';
import './custom_oriented_scaffold.css';

/** A handle through which other components reach a page frame, e.g. to open its side panel. */
export interface ScaffoldKey {
  openDrawer(): void;
  /** Opens the side panel on the right (`endDrawer`). */
  openEndDrawer(): void;
  closeDrawer(): void;
  isDrawerOpen(): boolean;
  /** Set by the frame. */
  bind(api: ScaffoldApi | null): void;
}

interface ScaffoldApi {
  open: () => void;
  openEnd: () => void;
  close: () => void;
  isOpen: () => boolean;
}

export function createScaffoldKey(): ScaffoldKey {
  let api: ScaffoldApi | null = null;
  return {
    openDrawer: () => api?.open(),
    openEndDrawer: () => api?.openEnd(),
    closeDrawer: () => api?.close(),
    isDrawerOpen: () => api?.isOpen() ?? false,
    bind: (a) => void (api = a),
  };
}

export type FabLocation = 'centerFloat' | 'centerDocked' | 'endFloat';

export interface ScaffoldProps {
  body: ReactNode;
  customSize?: DesignSize;
  drawer?: ReactNode;
  /** Width of the side panel as a CSS length (default the whole screen). */
  drawerWidth?: string;
  /**
   * A phone held sideways shows the page across the whole screen (the map) instead of in an upright
   * column that scrolls.
   */
  fillSideways?: boolean;
  /** Accessible names of the side panels. */
  drawerTitle?: string;
  endDrawer?: ReactNode;
  endDrawerTitle?: string;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FabLocation;
  keyOfProfile?: ScaffoldKey;
  onOriented?: (orientation: 0 | 1) => void;
  resizeToAvoidBottomInsets?: boolean;
  background?: string;
  style?: CSSProperties;
}

/** The design size of a page frame on this screen. */
export function frameDesignSize(isTablet: boolean, orientation: 0 | 1, customSize?: DesignSize): DesignSize {
  if (!isTablet) return phoneDesign;
  return customSize ?? (orientation === 1 ? tabletLandscapeDesign : tabletPortraitDesign);
}

/** The common page frame: scaling per orientation on tablets, dark background, drawers, floating bar. */
export function CustomScaffold(props: ScaffoldProps) {
  const screen = useScreen();
  const { keys } = useApp().stores;
  // A phone keeps the phone design the root chose; a tablet frame sizes itself by orientation.
  const design = frameDesignSize(screen.isTablet, screen.orientation, props.customSize);
  // The last tablet frame built decides the design size of everything drawn after it.
  useLayoutEffect(() => {
    if (screen.isTablet) keys.frameBuilt(design);
  });
  const scale = makeScale(design, layoutSize(screen), screen.textScale);
  const sideways = isSideways(screen);
  const [drawer, setDrawer] = useState<'start' | 'end' | null>(null);
  // The side panels are drawn inside the frame, so a page pushed above covers them.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const { onOriented, keyOfProfile } = props;

  useLayoutEffect(() => {
    if (screen.isTablet) onOriented?.(screen.orientation);
  });

  useLayoutEffect(() => {
    keyOfProfile?.bind({
      open: () => setDrawer('start'),
      openEnd: () => setDrawer('end'),
      close: () => setDrawer(null),
      isOpen: () => drawer !== null,
    });
    return () => keyOfProfile?.bind(null);
  }, [keyOfProfile, drawer]);

  // A phone held sideways: the page scrolls in its column and the floating bar would lie over whatever
  // scrolls past it, so the page's scrolling box ends above the bar instead.
  const fabRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLElement>(null);
  const reserveFab = sideways && !props.fillSideways && !!props.floatingActionButton;
  // Measured, not drawn: the body's bottom edge is set on the element itself, as the bar's height is known
  // only once it is laid out.
  useLayoutEffect(() => {
    const bodyBox = bodyRef.current;
    const fabBox = fabRef.current;
    if (!reserveFab || !fabBox || !bodyBox) return;
    const measure = () => {
      const frameBottom = fabBox.parentElement?.getBoundingClientRect().bottom ?? 0;
      const top = fabBox.getBoundingClientRect().top;
      bodyBox.style.bottom = top > 0 && frameBottom > top ? `${Math.ceil(frameBottom - top) + 8}px` : '';
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(fabBox);
    return () => {
      observer?.disconnect();
      bodyBox.style.bottom = '';
    };
  }, [reserveFab, screen.height]);

  const fab = props.floatingActionButtonLocation ?? 'centerFloat';
  // A side panel narrower than the page (the search panel or the settings panel on a tablet) would cut a
  // centred bar in half: the bar moves to the middle of what the panel leaves free.
  // The panel is measured once it is laid out (it mounts a frame after the state changes).
  useLayoutEffect(() => {
    const box = fabRef.current;
    if (!box || !frame || fab === 'endFloat' || drawer === null) return;
    let tries = 0;
    let pending = 0;
    const place = () => {
      const panel = frame.querySelector<HTMLElement>('.scaffold-drawer.' + drawer);
      const panelWidth = panel?.offsetWidth ?? 0;
      const width = frame.clientWidth;
      if (!panelWidth) {
        if (++tries < 30) pending = requestAnimationFrame(place);
        return;
      }
      if (panelWidth >= width - 1) return;
      const free = width - panelWidth;
      box.style.left = `${drawer === 'start' ? panelWidth + free / 2 : free / 2}px`;
    };
    place();
    return () => {
      cancelAnimationFrame(pending);
      box.style.left = '';
    };
  }, [drawer, frame, fab, screen.width, screen.height]);

  // The panels are not modal, so that a page opened from one (the profile form) takes taps; the scrim
  // closes them.
  const scrim = <div className="scaffold-scrim" aria-hidden="true" onClick={() => setDrawer(null)} />;
  return (
    <ScaleContext.Provider value={scale}>
      <div
        ref={setFrame}
        className={'scaffold' + (props.resizeToAvoidBottomInsets === false ? ' scaffold-fixed' : '')}
        style={{ background: props.background ?? MyColors.customBlack, ...props.style }}
      >
        <main ref={bodyRef} className="scaffold-body">
          {sideways && !props.fillSideways ? (
            <div
              className="scaffold-column"
              style={{ width: scale.screen.width, minHeight: Math.max(screen.height, 700) }}
            >
              {props.body}
            </div>
          ) : (
            props.body
          )}
        </main>
        {props.floatingActionButton && (
          <div ref={fabRef} className={'scaffold-fab scaffold-fab-' + fab}>
            {props.floatingActionButton}
          </div>
        )}
        {props.drawer && (
          <AppSheet
            open={drawer === 'start'}
            onClose={() => setDrawer(null)}
            title={props.drawerTitle ?? ''}
            direction="left"
            container={frame}
            modal={false}
            overlay={scrim}
            className="scaffold-drawer start"
            style={{ width: props.drawerWidth ?? '100%' }}
          >
            {props.drawer}
          </AppSheet>
        )}
        {props.endDrawer && (
          <AppSheet
            open={drawer === 'end'}
            onClose={() => setDrawer(null)}
            title={props.endDrawerTitle ?? ''}
            direction="right"
            container={frame}
            modal={false}
            overlay={scrim}
            className="scaffold-drawer end"
          >
            {props.endDrawer}
          </AppSheet>
        )}
      </div>
    </ScaleContext.Provider>
  );
}

/** Function form used by the pages. */
export function customScaffold(body: ReactNode, named: Omit<ScaffoldProps, 'body'> = {}) {
  return <CustomScaffold body={body} {...named} />;
}
