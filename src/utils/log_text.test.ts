import { describe, expect, it } from 'vitest';
import { clipForLog } from './log_text';

describe('diagnostic text', () => {
  it('keeps short texts and cuts long ones, saying how much was left out', () => {
    expect(clipForLog('abc', 3)).toBe('abc');
    expect(clipForLog('abcdef', 3)).toBe('abc…(+3 chars)');
  });
});
