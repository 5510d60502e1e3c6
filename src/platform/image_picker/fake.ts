import type { ImagePicker, ImageSource, PickedFile } from './types';

/** Answers each pick with the next queued result (null = cancelled); an empty queue cancels. */
export function fakeImagePicker(queue: (PickedFile | null)[] = []) {
  const calls: ImageSource[] = [];
  const fake = {
    queue,
    calls,
    pick: async (source: ImageSource) => {
      calls.push(source);
      return queue.shift() ?? null;
    },
  };
  return fake satisfies ImagePicker;
}
