import { Operators } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/** YAML. */
export const yamlGrammar = new Grammar('yaml', {
  aliases: ['yml'],
  extensions: ['yaml', 'yml'],
  detectPatterns: ['^---\\s*$', '^\\s*[\\w.-]+:\\s+\\S', '^\\s*-\\s+[\\w.-]+:\\s'],
  editing: new EditingSyntax('#', null, '[]{}', '"\''),
  rules: [
    token('(?<=^|\\s)#.*$', 'comment'),
    token('^(?:---|\\.\\.\\.)(?=\\s|$)', 'meta'),
    token('^%.*$', 'meta'),
    region("'", "'(?!')", { scope: 'string', patterns: [token("''", 'string.escape')] }),
    region('"', '"', {
      scope: 'string',
      patterns: [token('\\\\(?:x[0-9a-fA-F]{2}|u[0-9a-fA-F]{4}|.)', 'string.escape')],
    }),
    token('[^\\s#\'"\\-?:,\\[\\]{}&*!|>%@`][^#\\n:]{0,200}?(?=[ \\t]*:(?:[ \\t]|$))', 'property'),
    token('-?[A-Za-z_][\\w-]*(?=[ \\t]*:(?:[ \\t]|$))', 'property'),
    token('[&*][^\\s,\\[\\]{}]+', 'variable'),
    token('!![\\w-]*|![\\w-]*!?[\\w-]*', 'type'),
    token('[|>][-+]?[0-9]?(?=[ \\t]*(?:#.*)?$)', 'operator'),
    token(
      '(?<![\\w.-])[+-]?(?:0x[0-9a-fA-F]+|0o[0-7]+|(?:[0-9][0-9_]*(?:\\.[0-9_]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?|\\.inf|\\.nan)(?=[ \\t]*(?:$|[,\\]}#]))',
      'number',
    ),
    keywords(
      { literal: 'true false null True False Null TRUE FALSE NULL yes no on off Yes No On Off ~' },
      '(?<![\\w.-])(?:[A-Za-z]+|~)(?=[ \\t]*(?:$|[,\\]}#]))',
    ),
    token('-(?=[ \\t]|$)|\\?(?=[ \\t])|:(?=[ \\t]|$)', 'operator'),
    new Operators('[]{},'),
  ],
});
