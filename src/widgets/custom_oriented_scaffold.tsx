import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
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
  const [fabBox, setFabBox] = useState<HTMLDivElement | null>(null);
  const [fabReserve, setFabReserve] = useState(0);
  const reserveFab = sideways && !props.fillSideways && !!props.floatingActionButton;
  useLayoutEffect(() => {
    if (!reserveFab || !fabBox) return setFabReserve(0);
    const measure = () => {
      const frameBottom = fabBox.parentElement?.getBoundingClientRect().bottom ?? 0;
      const top = fabBox.getBoundingClientRect().top;
      setFabReserve(top > 0 && frameBottom > top ? Math.ceil(frameBottom - top) + 8 : 0);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(fabBox);
    return () => observer.disconnect();
  }, [reserveFab, fabBox, screen.height]);

  const fab = props.floatingActionButtonLocation ?? 'centerFloat';
  // A side panel narrower than the page (the search panel on a tablet) would cut a centred bar in half: the
  // bar moves to the middle of what the panel leaves free.
  const panelWidth = props.drawerWidth ?? '100%';
  const fabBeside: CSSProperties | undefined =
    drawer === 'start' && panelWidth !== '100%' && fab !== 'endFloat'
      ? { left: `calc(${panelWidth} + (100% - ${panelWidth}) / 2)` }
      : undefined;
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
        <main className="scaffold-body" style={fabReserve ? { bottom: fabReserve } : undefined}>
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
          <div ref={setFabBox} className={'scaffold-fab scaffold-fab-' + fab} style={fabBeside}>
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
