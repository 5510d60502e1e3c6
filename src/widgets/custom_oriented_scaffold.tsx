import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../core/app_context';
import { phoneDesign, tabletLandscapeDesign, tabletPortraitDesign, type DesignSize } from '../core/keys';
import { makeScale, ScaleContext } from '../core/scaling';
import { useScreen } from '../core/use_screen';
import { MyColors } from '../utils/colors';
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
  endDrawer?: ReactNode;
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
  const scale = makeScale(design, { width: screen.width, height: screen.height });
  const [drawer, setDrawer] = useState<'start' | 'end' | null>(null);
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

  const fab = props.floatingActionButtonLocation ?? 'centerFloat';
  return (
    <ScaleContext.Provider value={scale}>
      <div
        className={'scaffold' + (props.resizeToAvoidBottomInsets === false ? ' scaffold-fixed' : '')}
        style={{ background: props.background ?? MyColors.customBlack, ...props.style }}
      >
        <div className="scaffold-body">{props.body}</div>
        {props.floatingActionButton && (
          <div className={'scaffold-fab scaffold-fab-' + fab}>{props.floatingActionButton}</div>
        )}
        {(props.drawer || props.endDrawer) && (
          <>
            <div
              className={'scaffold-scrim' + (drawer ? ' open' : '')}
              onClick={() => setDrawer(null)}
              aria-hidden="true"
            />
            {props.drawer && (
              <div
                className={'scaffold-drawer start' + (drawer === 'start' ? ' open' : '')}
                style={{ width: props.drawerWidth ?? '100%' }}
                inert={drawer !== 'start' || undefined}
                role="dialog"
                aria-modal="true"
              >
                {drawer === 'start' && props.drawer}
              </div>
            )}
            {props.endDrawer && (
              <div
                className={'scaffold-drawer end' + (drawer === 'end' ? ' open' : '')}
                inert={drawer !== 'end' || undefined}
              >
                {drawer === 'end' && props.endDrawer}
              </div>
            )}
          </>
        )}
      </div>
    </ScaleContext.Provider>
  );
}

/** Function form used by the pages. */
export function customScaffold(body: ReactNode, named: Omit<ScaffoldProps, 'body'> = {}) {
  return <CustomScaffold body={body} {...named} />;
}
