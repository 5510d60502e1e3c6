/*
 * Picks pictures through a temporary file input and redraws them as JPEG through a bitmap and an
 * offscreen canvas. Cancelling a pick or failing to redraw gives null instead of an error.
 */
import type { ImagePicker, PickedFile } from './types';

// A hidden file input: "capture" asks phones for the camera, without it they offer the gallery.
export const webImagePicker = {
  pick: (source) =>
    new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | null | undefined) => {
        // Only the first event counts; later ones find the input already removed.
        if (done) return;
        done = true;
        input.remove();
        resolve(file ? { path: file.name, blob: file } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }),
  redrawAsJpeg: async (picture, maxSide) => {
    let bitmap: ImageBitmap | null = null;
    try {
      // Decoding applies the picture's own orientation; drawing it again leaves every metadata block behind.
      bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
      // Never enlarges: 4000 by 3000 with `maxSide` 1600 gives 0.4, so 1600 by 1200.
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
      // Keeps very thin pictures at least one pixel wide, where rounding would give 0.
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    } catch {
      return null;
    } finally {
      // Frees the decoded pixels on the early null return and on errors too.
      bitmap?.close();
    }
  },
} satisfies ImagePicker;
