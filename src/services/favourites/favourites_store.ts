import type { KeyValueStore } from '../../platform/kv/types';

/** A charge point the driver keeps or opened lately: its id, and its name for when the list is not loaded. */
export interface KeptPlace {
  id: string;
  name: string;
}

export interface FavouritesState {
  /** Starred points, in the order they were starred. */
  favourites: readonly KeptPlace[];
  /** The last points whose sheet was opened, newest first. */
  recent: readonly KeptPlace[];
}

export const favouritesKey = 'favouritePoints';
export const recentKey = 'recentPoints';
export const recentLimit = 5;

function readPlaces(text: string | null, what: string): KeptPlace[] {
  if (!text) return [];
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch (e) {
    console.log(what + 'Error=' + String(e));
    return [];
  }
  if (!Array.isArray(kept)) return [];
  // An entry that cannot be read is dropped alone.
  return kept.flatMap((v: unknown) => {
    if (typeof v !== 'object' || v === null) return [];
    const r = v as Record<string, unknown>;
    return typeof r.id === 'string' && r.id !== '' && typeof r.name === 'string'
      ? [{ id: r.id, name: r.name }]
      : [];
  });
}

/** The driver's favourite and recent charge points, kept on the device only. */
export class FavouritesStore {
  private state: FavouritesState = { favourites: [], recent: [] };
  private readonly listeners = new Set<() => void>();
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly kv: KeyValueStore) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): FavouritesState => this.state;

  async load(): Promise<void> {
    const [favourites, recent] = await Promise.all([
      this.kv.getString(favouritesKey).catch(() => null),
      this.kv.getString(recentKey).catch(() => null),
    ]);
    // Changes made while the kept lists were read come first.
    const had = this.state;
    const merge = (mine: readonly KeptPlace[], kept: KeptPlace[]) => [
      ...mine,
      ...kept.filter((k) => !mine.some((m) => m.id === k.id)),
    ];
    this.set(
      {
        favourites: merge(had.favourites, readPlaces(favourites, 'favourites')),
        recent: merge(had.recent, readPlaces(recent, 'recent')).slice(0, recentLimit),
      },
      false,
    );
  }

  isFavourite(id: string): boolean {
    return this.state.favourites.some((f) => f.id === id);
  }

  toggle(place: KeptPlace): void {
    const favourites = this.isFavourite(place.id)
      ? this.state.favourites.filter((f) => f.id !== place.id)
      : [...this.state.favourites, place];
    this.set({ ...this.state, favourites });
  }

  /** Notes a point whose sheet opened; the oldest of more than five goes. */
  opened(place: KeptPlace): void {
    if (place.id === '') return;
    if (this.state.recent[0]?.id === place.id && this.state.recent[0].name === place.name) return;
    const recent = [place, ...this.state.recent.filter((r) => r.id !== place.id)].slice(0, recentLimit);
    this.set({ ...this.state, recent });
  }

  private set(next: FavouritesState, save = true): void {
    this.state = next;
    for (const l of this.listeners) l();
    if (!save) return;
    const { favourites, recent } = next;
    // Writes go one after another, so the last change is the one kept.
    this.saving = this.saving
      .then(() =>
        Promise.all([
          this.kv.setString(favouritesKey, JSON.stringify(favourites)),
          this.kv.setString(recentKey, JSON.stringify(recent)),
        ]),
      )
      .then(
        () => undefined,
        (e: unknown) => console.log('favouritesSaveError=' + String(e)),
      );
  }

  /** Resolves once every change so far is written. */
  saved(): Promise<void> {
    return this.saving;
  }
}
