import type { StyleExpression, VectorSource } from './style_types';
import {
  attributionFor,
  basemapSetting,
  directSource,
  readTileJson,
  type BasemapSetting,
  type MapSettings,
} from './basemap_source';
import { offlineStyle, type MapScheme, type MapStyle } from './map_styles';
import { labelLayerIds, nameIn, vectorStyle, type MapLanguage } from './vector_style';

/** How long the network map may take to show its first tile before the offline map takes over. */
export const firstTileTimeoutMs = 5000;

/**
 * How long the map waits at start for the network map's style (its TileJSON) before it shows the offline
 * map meanwhile. Within it the map loads one style only, the one it keeps.
 */
export const firstStyleWaitMs = 1500;

/** What the basemap needs from the map view. */
export interface BasemapHost {
  setStyle(style: MapStyle | string): void;
  /** False between a style change and its load. */
  isStyleLoaded(): boolean;
  setTextField(layerId: string, field: StyleExpression): void;
}

export interface BasemapDeps {
  settings: MapSettings;
  origin: string;
  /** The text of an address, or null when it cannot be had (no network, no copy kept, an error status). */
  fetchText(url: string): Promise<string | null>;
  setTimer(run: () => void, ms: number): () => void;
  /** Called when the network comes back; yields the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}

export type BasemapState =
  /** The build names no network map. */
  | 'offline'
  /** The network map is on its way: its style set, no tile drawn yet. */
  | 'loading'
  | 'vector'
  /** The network map failed; the offline map is shown until the network returns or the app starts again. */
  | 'fallback';

/**
 * Chooses the style the map shows: our vector style over the build's tile source (or the build's own
 * style), and the offline style only when that cannot be had or draws no tile within 5 s. Keeps the names
 * in the app's language.
 */
export class Basemap {
  private current: BasemapState = 'offline';
  /** When each state was last entered (Date.now), for support and tests. */
  readonly since: Partial<Record<BasemapState, number>> = {};

  get state(): BasemapState {
    return this.current;
  }

  private set state(next: BasemapState) {
    this.current = next;
    this.since[next] = Date.now();
  }

  private scheme: MapScheme;
  private nightMode: boolean;
  private language: MapLanguage;
  /** The language the label layers of the shown style have. */
  private shownLanguage: MapLanguage | null = null;
  private readonly sources = new Map<string, VectorSource>();
  private generation = 0;
  private cancelTimer: (() => void) | null = null;
  private stopListening: (() => void) | null = null;
  private ownStyle = false;
  private destroyed = false;
  /** Some style was handed to the map. */
  private styled = false;
  /** The style the map has is the offline one of the current look. */
  private offlineShown = false;
  private cancelWait: (() => void) | null = null;

  constructor(
    private readonly host: BasemapHost,
    private readonly deps: BasemapDeps,
    look: { scheme: MapScheme; nightMode: boolean; language: MapLanguage },
  ) {
    this.scheme = look.scheme;
    this.nightMode = look.nightMode;
    this.language = look.language;
  }

  /**
   * Gives the map its first style: the network map's as soon as it is known (at once for a tile address or
   * an archive, after its TileJSON otherwise), the offline map's when there is none. A TileJSON slower than
   * `firstStyleWaitMs` gets the offline map shown meanwhile.
   */
  begin(): void {
    if (basemapSetting(this.deps.settings, this.scheme, this.deps.origin).kind === 'offline') {
      this.showOffline();
      return;
    }
    void this.load();
    if (this.styled) return;
    this.cancelWait = this.deps.setTimer(() => {
      this.cancelWait = null;
      if (!this.styled && !this.destroyed) this.showOffline();
    }, firstStyleWaitMs);
  }

  setLook(scheme: MapScheme, nightMode: boolean): void {
    if (scheme === this.scheme && nightMode === this.nightMode) return;
    this.scheme = scheme;
    this.nightMode = nightMode;
    if (this.state === 'fallback' || this.state === 'offline') {
      this.generation++;
      this.showOffline();
      // The other scheme may have a network map of its own.
      if (this.state === 'offline') void this.load();
    } else {
      void this.load();
    }
  }

  setLanguage(language: MapLanguage): void {
    this.language = language;
    this.applyLanguage();
  }

  /** The map finished loading a style. */
  styleLoaded(): void {
    this.applyLanguage();
  }

  /** A tile of the network map arrived (from the network or a kept copy). */
  tileLoaded(): void {
    if (this.state !== 'loading') return;
    this.state = 'vector';
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  destroy(): void {
    this.destroyed = true;
    this.generation++;
    this.cancelTimer?.();
    this.cancelWait?.();
    this.stopListening?.();
  }

  private applyLanguage(): void {
    if (!this.ownStyle || this.shownLanguage === this.language || !this.host.isStyleLoaded()) return;
    const field = nameIn(this.language);
    for (const id of this.labelIds) this.host.setTextField(id, field);
    this.shownLanguage = this.language;
  }

  private labelIds: string[] = [];

  private async load(): Promise<void> {
    const run = ++this.generation;
    this.stopListening?.();
    this.stopListening = null;
    const setting = basemapSetting(this.deps.settings, this.scheme, this.deps.origin);
    if (setting.kind === 'offline') {
      this.state = 'offline';
      return;
    }
    const style = await this.vectorStyleFor(setting);
    if (run !== this.generation || this.destroyed) return;
    if (!style) {
      this.fallBack('the map source cannot be had');
      return;
    }
    this.ownStyle = typeof style !== 'string';
    this.labelIds = typeof style === 'string' ? [] : labelLayerIds(style);
    this.shownLanguage = this.ownStyle ? this.language : null;
    this.setStyle(style, false);
    // The 5 s count from here: tile events come only after the style has been taken.
    this.state = 'loading';
    this.cancelTimer?.();
    this.cancelTimer = this.deps.setTimer(() => {
      if (run === this.generation && this.state === 'loading') this.fallBack('no tile within 5 s');
    }, firstTileTimeoutMs);
  }

  private async vectorStyleFor(
    setting: Exclude<BasemapSetting, { kind: 'offline' }>,
  ): Promise<MapStyle | string | null> {
    if (setting.kind === 'style') return setting.url;
    const attribution = attributionFor(this.deps.settings, setting);
    let source = this.sources.get(setting.url);
    if (!source) {
      if (setting.kind === 'tilejson') {
        const body = await this.deps.fetchText(setting.url);
        source = body === null ? undefined : (readTileJson(body, setting.url, attribution) ?? undefined);
        if (!source) return null;
      } else {
        source = directSource(setting, attribution);
      }
      this.sources.set(setting.url, source);
    }
    return vectorStyle(this.scheme, this.nightMode, source, this.language);
  }

  private showOffline(): void {
    this.setStyle(offlineStyle(this.scheme, this.nightMode), true);
  }

  private setStyle(style: MapStyle | string, offline: boolean): void {
    this.styled = true;
    this.offlineShown = offline;
    this.cancelWait?.();
    this.cancelWait = null;
    this.host.setStyle(style);
  }

  private fallBack(reason: string): void {
    console.log('mapFallback=' + reason);
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.state = 'fallback';
    this.ownStyle = false;
    // A TileJSON fetched before is asked again when the network returns.
    this.sources.clear();
    // The offline map already shown (the wait at start ran out) is not loaded again.
    if (!this.offlineShown) this.showOffline();
    this.stopListening?.();
    this.stopListening = this.deps.onOnline(() => {
      if (this.state === 'fallback' && !this.destroyed) void this.load();
    });
  }
}
