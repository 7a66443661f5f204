import { LineComment } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { declared, TYPE_FALLBACK } from './common_rules.ts';

/** GraphQL documents and schemas. */
export const graphqlGrammar = new Grammar('graphql', {
  aliases: ['gql'],
  extensions: ['graphql', 'gql', 'graphqls'],
  detectPatterns: [
    '^\\s*(?:query|mutation|subscription|fragment)\\s+\\w+\\s*[({]',
    '^\\s*(?:type|input|interface|enum|scalar|union)\\s+[A-Z]\\w*',
    '^\\s*schema\\s*\\{',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"'),
  rules: [
    new LineComment('#'),
    // Block strings: only \""" is an escape.
    region('"""', '"""', { scope: 'string', patterns: [token('\\\\"""', 'string.escape')] }),
    region('"', '"|$', {
      scope: 'string',
      patterns: [token('\\\\(?:u\\{[0-9a-fA-F]+\\}|u[0-9a-fA-F]{4}|["\\\\/bfnrt])', 'string.escape')],
    }),
    token('-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?(?![\\w.])', 'number'),
    token('\\$[_A-Za-z]\\w*', 'variable'),
    token('@[_A-Za-z]\\w*', 'meta'),
    declared('on', '[_A-Za-z]\\w*', '', 'type'),
    token('[_A-Za-z]\\w*(?=[ \\t]*:)', 'property'),
    declared('query|mutation|subscription|fragment', '[_A-Za-z]\\w*'),
    keywords(
      {
        keyword:
          'query mutation subscription fragment on type input interface enum union scalar schema directive extend implements repeatable',
        literal: 'true false null',
        'type.builtin': 'Int Float String Boolean ID',
      },
      '(?<![\\w$@])[_A-Za-z]\\w*',
      [TYPE_FALLBACK],
    ),
    token('\\.\\.\\.|[!=|&]', 'operator'),
    token('[{}()\\[\\]:,]', 'punctuation'),
  ],
});
