import type { ImagePicker, ImageSource, PickedFile } from './types';

/**
 * Answers each pick with the next queued result (null = cancelled); an empty queue cancels. A redraw gives
 * `redrawn` (a small JPEG by default), or null as an undecodable picture would.
 */
export function fakeImagePicker(
  queue: (PickedFile | null)[] = [],
  redrawn: Blob | null = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
) {
  const calls: ImageSource[] = [];
  const redraws: { picture: Blob; maxSide: number }[] = [];
  const fake = {
    queue,
    calls,
    redraws,
    pick: async (source: ImageSource) => {
      calls.push(source);
      return queue.shift() ?? null;
    },
    redrawAsJpeg: async (picture: Blob, maxSide: number) => {
      redraws.push({ picture, maxSide });
      return redrawn;
    },
  };
  return fake satisfies ImagePicker;
}
