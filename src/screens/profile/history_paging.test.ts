import { describe, expect, it } from 'vitest';
import { historyEndReached } from './history_paging';

describe('end of the history list', () => {
  it.each([
    // scrollTop, scrollHeight, clientHeight, reached
    [0, 1000, 380, false], // first rows only
    [571, 1000, 380, false], // 49 px left
    [572, 1000, 380, true], // the last row comes into view
    [620, 1000, 380, true], // at the very end
    [0, 300, 380, true], // a short list that does not scroll at all
  ])('top %i of %i in %i → %s', (scrollTop, scrollHeight, clientHeight, reached) => {
    expect(historyEndReached({ scrollTop, scrollHeight, clientHeight })).toBe(reached);
  });
});
