import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import type { Rule } from '../grammar/rules.ts';

// A scalar is matched whole from its first character, so a quote, "#" or ": " inside a plain scalar is never
// seen by the other rules: quoted strings, tags, anchors and block scalars start only where a scalar starts.

/** The first character of a plain scalar: no space and no indicator. */
const PLAIN_FIRST = '[^\\s#\'"\\-?:,\\[\\]{}&*!|>%@`]';

/** A plain scalar in block context: ": " and " #" end it, flow indicators do not. */
const BLOCK_PLAIN = `${PLAIN_FIRST}(?:[^\\s:#]|:(?=\\S)|[ \\t]+(?=[^\\s#])|#)*`;

/** A plain scalar inside "[...]" or "{...}": flow indicators end it too. */
const FLOW_PLAIN = `${PLAIN_FIRST}(?:[^\\s:#,\\[\\]{}]|:(?=[^\\s,\\[\\]{}])|[ \\t]+(?=[^\\s#,\\[\\]{}])|#)*`;

const LITERALS = { literal: 'true false null True False Null TRUE FALSE NULL yes no on off Yes No On Off ~' };

const NUMBER =
  '[+-]?(?:0x[0-9a-fA-F]+|0o[0-7]+|(?:[0-9][0-9_]*(?:\\.[0-9_]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?|\\.inf|\\.nan|\\.Inf|\\.NaN)';

/** What follows a key: a colon and a space, a line end or a flow indicator. */
const KEY_COLON = '[ \\t]*:(?=[\\s,\\[\\]{}]|$)';

/** Rules shared by block and flow context: comments, quoted scalars, tags and anchors. */
const COMMON: Rule[] = [
  token('(?<=^|\\s)#.*$', 'comment'),
  // A quoted scalar followed by ": " is a key.
  region(`'(?=(?:[^'\\n]|'')*'${KEY_COLON})`, "'(?!')", {
    scope: 'property',
    patterns: [token("''", 'string.escape')],
  }),
  region(`"(?=(?:[^"\\\\\\n]|\\\\.)*"${KEY_COLON})`, '"', {
    scope: 'property',
    patterns: [token('\\\\.', 'string.escape')],
  }),
  region("'", "'(?!')", { scope: 'string', patterns: [token("''", 'string.escape')] }),
  region('"', '"', {
    scope: 'string',
    patterns: [token('\\\\(?:x[0-9a-fA-F]{2}|u[0-9a-fA-F]{4}|U[0-9a-fA-F]{8}|[\\s\\S])', 'string.escape')],
  }),
  token('[&*][^\\s,\\[\\]{}]+', 'variable'),
  token('!(?:[\\w-]*!)?[^\\s,\\[\\]{}]*', 'type'),
];

const flowSequence = region('\\[', '\\]', { beginScope: 'punctuation', endScope: 'punctuation' });
const flowMapping = region('\\{', '\\}', { beginScope: 'punctuation', endScope: 'punctuation' });

/** The inside of a flow collection; collections nest. */
const FLOW: Rule[] = [
  ...COMMON,
  flowSequence,
  flowMapping,
  token(`${FLOW_PLAIN}(?=[ \\t]*:(?:[\\s,\\[\\]{}]|$))`, 'property'),
  token(`${NUMBER}(?=[ \\t]*(?:$|[,\\]}:#]))`, 'number'),
  keywords(LITERALS, '(?:[A-Za-z]+|~)(?=[ \\t]*(?:$|[,\\]}:#]))'),
  token(FLOW_PLAIN, null),
  token('[,:?]', 'punctuation'),
];
flowSequence.patterns = FLOW;
flowMapping.patterns = FLOW;

/** The end of a block scalar: the first non-blank line indented no deeper than its parent (group 1). */
const BLOCK_SCALAR_END = '^(?![ \\t]*$)(?!\\1[ \\t])';
const BLOCK_SCALAR_HEADER = '[|>][1-9]?[-+]?[1-9]?(?=[ \\t]*(?:#.*)?$)';

/** YAML. */
export const yamlGrammar = new Grammar('yaml', {
  aliases: ['yml'],
  extensions: ['yaml', 'yml'],
  detectPatterns: ['^---\\s*$', '^\\s*[\\w.-]+:\\s+\\S', '^\\s*-\\s+[\\w.-]+:\\s'],
  editing: new EditingSyntax('#', null, '[]{}', '"\''),
  rules: [
    token('^(?:---|\\.\\.\\.)(?=\\s|$)', 'meta'),
    token('^%.*$', 'meta'),
    ...COMMON,
    flowSequence,
    flowMapping,
    // A block scalar under a key of a sequence entry ("- key: |") is indented past the key, two columns
    // after the dash; elsewhere past the line's own indentation.
    region(
      `(?<=^([ \\t]*)- [^ \\t\\n][^\\n]*)${BLOCK_SCALAR_HEADER}`,
      BLOCK_SCALAR_END.replace('\\1', '\\1  '),
      {
        scope: 'string',
        beginScope: 'operator',
        endRefersToBegin: true,
      },
    ),
    region(`(?<=^([ \\t]*)(?:[^ \\t\\n][^\\n]*)?)${BLOCK_SCALAR_HEADER}`, BLOCK_SCALAR_END, {
      scope: 'string',
      beginScope: 'operator',
      endRefersToBegin: true,
    }),
    token(
      `(?:${BLOCK_PLAIN}|-(?=\\S)${BLOCK_PLAIN.slice(PLAIN_FIRST.length)})(?=[ \\t]*:(?:\\s|$))`,
      'property',
    ),
    token(`${NUMBER}(?=[ \\t]*$|[ \\t]+#)`, 'number'),
    keywords(LITERALS, '(?:[A-Za-z]+|~)(?=[ \\t]*$|[ \\t]+#)'),
    token('[-?:](?=\\s|$)', 'operator'),
    token(`${BLOCK_PLAIN}|[-?:]${BLOCK_PLAIN.slice(PLAIN_FIRST.length)}`, null),
  ],
});
