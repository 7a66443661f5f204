/*
 * Checks completeOpenMath row by row: the first formula left open comes back closed with its start
 * offset, and null means that none is open or nothing of it is left to show.
 */
import { describe, expect, it } from 'vitest';
import { completeOpenMath } from './math_stream.ts';

describe('completeOpenMath', () => {
  // In the first row, dropping "\\fra" keeps the blank after "+", and the closer adds its own,
  // hence two.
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
    ['\\[a \\begin{x}b \\end{x', { text: '\\[a \\begin{x}b  \\]', start: 0 }],
    ['\\[a \\begin{x} \\end{y} \\sqrt{2}\\al', { text: '\\[a \\begin{x} \\end{y} \\sqrt{2} \\]', start: 0 }],
    ['\\[a \\end{x \\begin{y', { text: '\\[a  \\]', start: 0 }],
    ['\\[a \\begin{y}\\', { text: '\\[a \\begin{y} \\]', start: 0 }],
    ['\\[a \\\\b', { text: '\\[a \\ \\]', start: 0 }],
    ['\\[a^2 é', { text: '\\[a^2 é \\]', start: 0 }],
  ])('%j', (text, expected) => {
    expect(completeOpenMath(text)).toEqual(expected);
  });
});
