/** A picked picture: its path (the file name is the part after the last "/") and its bytes. */
export interface PickedFile {
  path: string;
  blob: Blob;
}

export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  /** Resolves null when the user cancels. */
  pick(source: ImageSource): Promise<PickedFile | null>;
}
