export interface DeviceInfo {
  /** The device's model name as the platform reports it. */
  model: string;
  /** The operating system's release version. */
  osVersion: string;
  /** The hardware identifier (e.g. "iPhone8,4"), or null when the platform has none. */
  machine: string | null;
}

export interface Device {
  info(): Promise<DeviceInfo>;
  /**
   * A tablet is a window (the layout viewport) whose diagonal in CSS pixels / 160 is at least 7; it can
   * change while the app runs (a resized desktop window, split screen).
   */
  isTablet(): boolean;
  /** Current window (layout viewport) size in CSS pixels. */
  screenSize(): { width: number; height: number };
  /** 0 portrait, 1 landscape. */
  orientation(): 0 | 1;
  /** Subscribe to size or orientation changes; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
  /** The device's locale as "ll_CC" or "ll". */
  locale(): string;
  /** The reader's text size as a factor of the usual one (the browser's default font size / 16 px). */
  textScale(): number;
  /** The reader asked for less motion. */
  reducedMotion(): boolean;
  /** The user asks for more contrast (`prefers-contrast: more`). */
  moreContrast(): boolean;
  /** Physical pixels per logical pixel (1 where unknown). */
  pixelRatio(): number;
}

export function isTabletSize(width: number, height: number): boolean {
  return Math.sqrt(width * width + height * height) / 160 >= 7;
}
