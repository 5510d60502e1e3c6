import type { Route, RouteId } from '../utils/route_animat';

export type EntryStatus = 'entering' | 'shown' | 'leaving';

export interface StackEntry {
  route: Route;
  status: EntryStatus;
  /** Entries removed once this one has finished entering (replace and clear). */
  removesBelow: RouteId[];
}

type BackHandler = () => boolean;

/** The page stack. Views animate entries and report the end of each transition. */
export class Navigation {
  private entries: StackEntry[] = [];
  private snapshot: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<RouteId, BackHandler>();
  /** Called when the back action finds nothing to pop. */
  private onExit: () => void = () => {};

  setOnExit(onExit: () => void): void {
    this.onExit = onExit;
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  getSnapshot = (): readonly StackEntry[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  /** Pages that count: everything not on its way out. */
  get pages(): Route[] {
    return this.entries
      .filter((e) => e.status !== 'leaving' && !this.pending.includes(e.route.id))
      .map((e) => e.route);
  }

  get top(): Route | undefined {
    return this.pages.at(-1);
  }

  push(route: Route): void {
    this.entries.push({ route, status: route.withoutAnimation ? 'shown' : 'entering', removesBelow: [] });
    this.changed();
  }

  /** The new page takes the place of the current top page. */
  replace(route: Route): void {
    const top = this.top;
    this.add(route, top ? [top.id] : []);
  }

  /** Pushes the page and removes every earlier one. */
  clear(route: Route): void {
    this.add(
      route,
      this.entries.map((e) => e.route.id),
    );
  }

  private add(route: Route, below: RouteId[]): void {
    // Pages being replaced leave the logical stack at once; they stay drawn until the new page covers them.
    const entry: StackEntry = {
      route,
      status: route.withoutAnimation ? 'shown' : 'entering',
      removesBelow: below,
    };
    this.entries.push(entry);
    this.pending.push(...below);
    if (route.withoutAnimation) this.removeIds(below);
    this.changed();
  }

  private pending: RouteId[] = [];

  /** Ids still drawn but no longer part of the stack (replaced or cleared, waiting for the cover). */
  isRemoved(id: RouteId): boolean {
    return this.pending.includes(id);
  }

  /** Closes the top page; false when it is the last one. */
  pop(): boolean {
    const live = this.pages;
    if (live.length <= 1) return false;
    const top = this.entries.find((e) => e.route === live.at(-1))!;
    if (top.route.withoutAnimation) this.entries = this.entries.filter((e) => e !== top);
    else top.status = 'leaving';
    this.changed();
    return true;
  }

  /** Removes a page wherever it stands (a page closing itself, e.g. the profile page from its drawer). */
  remove(id: RouteId): void {
    const e = this.entries.find((x) => x.route.id === id);
    if (!e) return;
    if (e === this.entries.at(-1) && !e.route.withoutAnimation) e.status = 'leaving';
    else this.entries = this.entries.filter((x) => x !== e);
    this.changed();
  }

  /** The view reports that an entry finished its transition. */
  transitionEnded(id: RouteId): void {
    const e = this.entries.find((x) => x.route.id === id);
    if (!e) return;
    if (e.status === 'leaving') {
      this.entries = this.entries.filter((x) => x !== e);
      this.backHandlers.delete(id);
    } else if (e.status === 'entering') {
      e.status = 'shown';
      this.removeIds(e.removesBelow);
    }
    this.changed();
  }

  private removeIds(ids: RouteId[]): void {
    if (!ids.length) return;
    this.entries = this.entries.filter((x) => !ids.includes(x.route.id));
    this.pending = this.pending.filter((x) => !ids.includes(x));
    for (const id of ids) this.backHandlers.delete(id);
  }

  /** A page may take the back action itself (return true when handled). */
  setBackHandler(id: RouteId, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(id, handler);
    else this.backHandlers.delete(id);
  }

  /** The browser's or phone's back action; false when it left the app. */
  back(): boolean {
    const top = this.top;
    if (top && this.backHandlers.get(top.id)?.()) return true;
    if (this.pop()) return true;
    this.onExit();
    return false;
  }
}
