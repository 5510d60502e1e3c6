import type { ImagePicker, PickedFile } from '../../../platform/image_picker/types';

/** The long side of an uploaded picture, in pixels. */
export const pictureMaxSide = 1024;

export type PictureKind = 'png' | 'jpeg' | 'webp';

/** What the first bytes say a file is; only the three kinds the profile takes are told apart. */
export function pictureKind(head: Uint8Array): PictureKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  // "RIFF", four bytes of length, "WEBP"
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export type PreparedPicture =
  | { readonly ok: true; readonly file: PickedFile }
  | { readonly ok: false; readonly reason: 'notPicture' | 'unreadable' };

/**
 * A picked file made ready for the upload: a real PNG, JPEG or WebP (by its bytes, whatever its name),
 * redrawn as a JPEG of at most 1024 px, named after the picked file with ".jpg".
 */
export async function preparePicture(file: PickedFile, picker: ImagePicker): Promise<PreparedPicture> {
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.blob.slice(0, 12).arrayBuffer());
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (!pictureKind(head)) return { ok: false, reason: 'notPicture' };
  const jpeg = await picker.redrawAsJpeg(file.blob, pictureMaxSide);
  if (!jpeg) return { ok: false, reason: 'unreadable' };
  const name = file.path.slice(file.path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '') || 'picture';
  return { ok: true, file: { path: name + '.jpg', blob: jpeg } };
}
