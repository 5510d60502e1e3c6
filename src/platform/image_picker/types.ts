/** A picked picture: its path (the file name is the part after the last "/") and its bytes. */
export interface PickedFile {
  path: string;
  blob: Blob;
}

export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  /** Resolves null when the user cancels. */
  pick(source: ImageSource): Promise<PickedFile | null>;
  /**
   * Decodes a picture and draws it again as a JPEG of at most `maxSide` pixels on its long side (upright,
   * without any of the file's metadata); null when it cannot be decoded.
   */
  redrawAsJpeg(picture: Blob, maxSide: number): Promise<Blob | null>;
}
