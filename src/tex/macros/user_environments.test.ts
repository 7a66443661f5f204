/*
 * Checks how environments defined through _defineUserEnvironment are collected, split into rows
 * and rebuilt, and how they share \begin with \newenvironment. A small builder makes the split
 * visible by wrapping rows in angle brackets inside an aligned environment. Each test defines its
 * environments on an expander, drains it and compares the resulting text. The order of defining
 * and draining matters, because it decides which macro holds \begin when the next definition
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import type { Token } from '../lexer/token.ts';
import { SourceSpan } from '../source/source_span.ts';
import { _lexAt } from './lex_at.ts';
import type { MacroExpander } from './macro_expander.ts';
import { drain, makeExpander } from './test_support.ts';
import { _defineUserEnvironment, _envToken, type EnvironmentBuilder } from './user_environments.ts';

/** A builder that writes rows as <row> and separators as they stood, inside an aligned environment. */
const rowsBuilder: EnvironmentBuilder = (_x, call, rows, separators, position, cut) => {
  const parts: Token[][] = [_envToken('\\begin', call, 'aligned')];
  // Null means that no position was read, so no brackets are written.
  if (position !== null) parts.push(_lexAt('[', call.span), [...position], _lexAt(']', call.span));
  rows.forEach((r, i) => {
    // Separator i - 1 stands between rows i - 1 and i: for a\\b, separators[0] is the \\ written
    // before row 1.
    if (i > 0) parts.push([...(separators[i - 1] ?? [])]);
    parts.push(_lexAt('<', call.span), [...r]);
    // Only the last row of a cut body stays open, so an unfinished a\\b gives <a>\\<b with no
    // closing mark.
    if (!cut || i < rows.length - 1) parts.push(_lexAt('>', call.span));
  });
  if (!cut) parts.push(_envToken('\\end', call, 'aligned'));
  return parts;
};

function expander(text: string, define: (x: MacroExpander) => void) {
  const { x, reports } = makeExpander(text);
  // Runs before any draining, so \begin is already redefined when the input is expanded.
  define(x);
  return { x, reports };
}

const mine = (x: MacroExpander): void =>
  _defineUserEnvironment(x, 'mine', { build: rowsBuilder, takesPosition: true });

describe('user environments', () => {
  it.each([
    ['\\begin{mine}a\\\\b\\end{mine}', '\\begin{aligned}<a>\\\\<b>\\end{aligned}'],
    ['\\begin{mine}a\\\\b\\\\\\end{mine}', '\\begin{aligned}<a>\\\\<b>\\end{aligned}'],
    ['\\begin{mine}a\\\\[2pt]b\\\\*c\\end{mine}', '\\begin{aligned}<a>\\\\[2pt]<b>\\\\*<c>\\end{aligned}'],
    ['\\begin{mine}[t]a\\end{mine}', '\\begin{aligned}[t]<a>\\end{aligned}'],
    ['\\begin{mine}{a\\\\b}\\\\c\\end{mine}', '\\begin{aligned}<{a\\\\b}>\\\\<c>\\end{aligned}'],
    [
      '\\begin{mine}\\begin{aligned}a\\\\b\\end{aligned}\\\\c\\end{mine}',
      '\\begin{aligned}<\\begin{aligned}a\\\\b\\end{aligned}>\\\\<c>\\end{aligned}',
    ],
    [
      '\\begin{mine}\\begin{mine}a\\end{mine}\\end{mine}',
      '\\begin{aligned}<\\begin{aligned}<a>\\end{aligned}>\\end{aligned}',
    ],
    ['\\begin{mine}a\\\\b', '\\begin{aligned}<a>\\\\<b'],
    ['\\begin{mine}a\\\\b\\end{mi', '\\begin{aligned}<a>\\\\<b'],
    ['\\begin{mine}a\\\\\\end', '\\begin{aligned}<a>\\\\<'],
    ['\\begin{mi', '\\begin{mi'],
    ['\\begin{cases}a\\end{cases}', '\\begin{cases}a\\end{cases}'],
  ])('%s yields %s', (input, expected) => {
    const { x } = expander(input, mine);
    expect(drain(x)).toBe(expected);
  });

  it('forgets an environment defined inside a group', () => {
    const { x } = makeExpander('\\begin{mine}a\\end{mine}');
    // The group must open before the definition, which is stored in the current group; endGroup
    // then drops it and \begin{mine} passes through as typed.
    x.table.beginGroup();
    mine(x);
    x.table.endGroup();
    expect(drain(x)).toBe('\\begin{mine}a\\end{mine}');
  });

  it('keeps earlier user environments when another is defined', () => {
    const { x } = expander('\\begin{mine}a\\end{mine}\\begin{other}b\\end{other}', (e) => {
      mine(e);
      // The second definition copies the map of the current \begin; without that copy, mine would
      // no longer be known.
      _defineUserEnvironment(e, 'other', { build: rowsBuilder, takesPosition: false });
    });
    expect(drain(x)).toBe('\\begin{aligned}<a>\\end{aligned}\\begin{aligned}<b>\\end{aligned}');
  });

  // One environment from \newenvironment, one from a builder, and a \begin{cases} that neither
  // knows and that must come out unchanged.
  const BOTH = '\\begin{box}x\\end{box}\\begin{mine}a\\end{mine}\\begin{cases}';
  const BOTH_OUT = '\\begingroup[x]\\endgroup\\begin{aligned}<a>\\end{aligned}\\begin{cases}';

  it('keeps a user environment working after \\newenvironment installs its dispatcher', () => {
    const { x, reports } = expander(`\\newenvironment{box}{[}{]}${BOTH}`, mine);
    expect(drain(x)).toBe(BOTH_OUT);
    expect(reports).toEqual([]);
  });

  it('keeps \\newenvironment working after a user environment is defined', () => {
    const { x, reports } = makeExpander('\\newenvironment{box}{[}{]}');
    // Draining first runs \newenvironment, so mine is then defined behind its dispatcher instead
    // of replacing it, which would lose box.
    drain(x);
    mine(x);
    x.pushAll(_lexAt(BOTH, new SourceSpan(0, 0)));
    expect(drain(x)).toBe(BOTH_OUT);
    expect(reports).toEqual([]);
  });
});
