import { describe, expect, it } from 'vitest';
import { completeOpenMath } from './math_stream.ts';

describe('completeOpenMath', () => {
  it.each([
    ['Sum: \\[x^2 + \\fra', { text: '\\[x^2 +  \\]', start: 5 }],
    ['a \\(x', { text: '\\(x \\)', start: 2 }],
    ['\\(a\\) and \\[b \\begin{mat', { text: '\\[b  \\]', start: 10 }],
    ['Sum: \\[', null],
    ['a \\(x\\) b', null],
    ['`\\(x', null],
    ['`code` \\(y', { text: '\\(y \\)', start: 7 }],
    ['$$x', null],
    ['\\\\(x', null],
    ['x \\', null],
  ])('%j', (text, expected) => {
    expect(completeOpenMath(text)).toEqual(expected);
  });
});
