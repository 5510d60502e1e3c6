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
} satisfies ImagePicker;
