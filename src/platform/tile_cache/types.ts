/**
 * Map tiles kept on the device under a key of ours (archive and z/x/y): a PMTiles archive is read in byte
 * ranges, which the browser's HTTP cache and the service worker do not keep.
 */
export interface TileCache {
  read(key: string): Promise<Uint8Array | null>;
  write(key: string, data: Uint8Array): Promise<void>;
}
