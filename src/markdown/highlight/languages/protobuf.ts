import { BlockComment, LineComment, QuotedString } from '../grammar/block_rules.ts';
import { keywords, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { declared, PUNCTUATION, TYPE_FALLBACK } from './common_rules.ts';

/** Protocol buffer definitions. */
export const protobufGrammar = new Grammar('protobuf', {
  aliases: ['proto'],
  extensions: ['proto'],
  detectPatterns: [
    '^\\s*syntax\\s*=\\s*"proto[23]"\\s*;',
    '^\\s*message\\s+[A-Z]\\w*\\s*\\{',
    '^\\s*(?:repeated|optional)\\s+\\w+\\s+\\w+\\s*=\\s*\\d+',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}<>', '"\''),
  rules: [
    new BlockComment('/*', '*/'),
    new LineComment('//'),
    new QuotedString('"'),
    new QuotedString("'"),
    token(
      '(?<![\\w.])-?(?:0[xX][0-9a-fA-F]+|[0-9]+\\.[0-9]*(?:[eE][+-]?[0-9]+)?|[0-9]+[eE][+-]?[0-9]+|\\.[0-9]+(?:[eE][+-]?[0-9]+)?|0[0-7]*|[1-9][0-9]*|inf|nan)(?![\\w.])',
      'number',
    ),
    declared('message|enum|service|extend|oneof', '[A-Za-z_]\\w*', '', 'type'),
    declared('rpc', '[A-Za-z_]\\w*'),
    keywords(
      {
        keyword:
          'syntax edition import weak public package option message enum service rpc returns stream oneof map reserved extensions extend to max repeated optional required group',
        'type.builtin':
          'double float int32 int64 uint32 uint64 sint32 sint64 fixed32 fixed64 sfixed32 sfixed64 bool string bytes',
        literal: 'true false',
      },
      '(?<![\\w.])[A-Za-z_]\\w*',
      [TYPE_FALLBACK],
    ),
    token('[=<>]', 'operator'),
    PUNCTUATION,
  ],
});
