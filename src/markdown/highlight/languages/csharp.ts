/*
 * Describes C# highlighting as an ordered rule list, with the longer openings ahead of the shorter
 * ones they contain: /// before //, triple quotes and prefixed strings before the bare quote. The
 * verbatim forms turn off the backslash escape and accept a doubled quote, while both interpolated
 * forms share one set of field patterns. An attribute needs its bracket first on the line with a
 * name after it, so [Foo(1)] qualifies and a[i] does not. The keyword pattern cuts a fixed
 * lookbehind off the front of PLAIN_WORD to allow a leading @, so PLAIN_WORD must keep starting
 * with exactly that text.
 */
import {
  BlockComment,
  Interpolation,
  LineComment,
  Numbers,
  Operators,
  Preprocessor,
  QuotedString,
} from '../grammar/block_rules.ts';
import { include, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cKeywords, PLAIN_WORD, PUNCTUATION } from './common_rules.ts';

/**
 * Doubled braces come first because they stand for literal braces and must not open a field. In
 * $"{{{x}}}" the first two braces are an escape, {x} is the field and the last two are an escape
 * again.
 */
const FORMAT_FIELDS = [token('\\{\\{|\\}\\}', 'string.escape'), new Interpolation('{', '}')];

/** An attribute section at a line start: its names are meta, its arguments ordinary code. */
const ATTRIBUTE = region('(?<=^[ \\t]*)\\[(?=[ \\t]*[A-Za-z_][\\w.]*[ \\t]*[(\\],:])', '\\]', {
  beginScope: 'punctuation',
  endScope: 'punctuation',
  patterns: [
    token(
      '(?<=[\\[,][ \\t]*)(?:[A-Za-z_]\\w*[ \\t]*:(?!:)[ \\t]*)?[A-Za-z_][\\w.]*(?=[ \\t]*[(\\],])',
      'meta',
    ),
    include('$self'),
  ],
});

/** C#. */
export const csharpGrammar = new Grammar('csharp', {
  aliases: ['cs', 'c#'],
  extensions: ['cs', 'csx'],
  detectPatterns: [
    '^\\s*using\\s+System',
    '\\bnamespace\\s+[\\w.]+',
    '\\bpublic\\s+(?:static\\s+)?(?:class|void|async)\\b',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    new Preprocessor('#'),
    new LineComment('///', 'comment.doc'),
    new BlockComment('/*', '*/'),
    new LineComment('//'),
    region('"""', '"""', { scope: 'string' }),
    new QuotedString('"', {
      prefix: '(?:\\$@|@\\$)',
      escape: null,
      doubled: true,
      multiline: true,
      patterns: FORMAT_FIELDS,
    }),
    new QuotedString('"', { prefix: '@', escape: null, doubled: true, multiline: true }),
    new QuotedString('"', { prefix: '\\$', patterns: FORMAT_FIELDS }),
    new QuotedString('"'),
    token("'(?:\\\\(?:u[0-9a-fA-F]{4}|x[0-9a-fA-F]{1,4}|.)|[^'\\\\\\n])'", 'string'),
    ATTRIBUTE,
    new Numbers({ hex: true, binary: true, separator: '_', suffix: '[uU]?[lL]?|[fFdDmM]' }),
    cKeywords(
      {
        keyword:
          'abstract as async await base break case catch checked class const continue default delegate do else enum event explicit extern finally fixed for foreach get goto if implicit in init interface internal is lock namespace new operator out override params partial private protected public readonly record ref required return sealed set sizeof stackalloc static struct switch throw try typeof unchecked unsafe using var virtual volatile when where while with yield',
        'type.builtin':
          'bool byte char decimal double dynamic float int long nint nuint object sbyte short string uint ulong ushort void',
        literal: 'true false null',
        'variable.language': 'this value',
      },
      `(?<![\\w@])@?${PLAIN_WORD.slice('(?<![\\w$])'.length)}`,
    ),
    new Operators('+-*/%=<>!&|^~?:'),
    PUNCTUATION,
  ],
});
