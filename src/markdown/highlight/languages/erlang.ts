/*
 * Builds the Erlang grammar from ordered rules. The triple-quoted region precedes the plain
 * string, since both begin with a quote, and it closes at quotes that start a line after optional
 * blanks. A character literal is matched from its "$", so the quote in '$"' does not open a
 * string. Numbers take the radix form whole, as in "16#FF", and come before the record rule that
 * looks for "#" and a name.
 */
import { LineComment, Operators } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/**
 * The catch-all alternative must stay last: placed first, it would match just "\x" in "\x41" and
 * leave "41" as plain text. The pattern has no capture groups and wraps its alternatives, so it
 * can be spliced into a larger one. The character literal rule does this and tries it before a
 * bare character, so "$\n" is taken as three characters and not as "$\".
 */
const ESCAPE = '\\\\(?:[0-7]{1,3}|x[0-9a-fA-F]{2}|x\\{[0-9a-fA-F]+\\}|\\^[a-zA-Z]|[\\s\\S])';

/** Erlang. */
export const erlangGrammar = new Grammar('erlang', {
  aliases: ['erl'],
  extensions: ['erl', 'hrl', 'escript'],
  fileNames: ['rebar.config'],
  detectPatterns: ['^-module\\(\\w+\\)\\.', '^-export\\(\\[', '^[a-z]\\w*\\(.*\\)\\s*(?:when\\s+.*)?->'],
  editing: new EditingSyntax('%', null, '()[]{}', '"\''),
  rules: [
    token('^#!.*$', 'meta'),
    new LineComment('%'),
    region('"""', '^[ \\t]*"""', { scope: 'string' }),
    region('"', '"', {
      scope: 'string',
      patterns: [token(ESCAPE, 'string.escape'), token('~[0-9.*]*[a-zA-Z~]', 'string.escape')],
    }),
    region("'", "'", { scope: 'literal.symbol', patterns: [token(ESCAPE, 'string.escape')] }),
    // A character literal: "$" and the character (or an escape).
    token(`\\$(?:${ESCAPE}|[\\s\\S])`, 'string'),
    token(
      '(?<![\\w.#])(?:[0-9]{1,2}#[0-9a-zA-Z](?:_?[0-9a-zA-Z])*|[0-9](?:_?[0-9])*(?:\\.[0-9](?:_?[0-9])*(?:[eE][+-]?[0-9]+)?)?)(?![\\w#])',
      'number',
    ),
    token('^-[a-z_]\\w*', 'meta'),
    token('\\?\\??[A-Za-z_]\\w*', 'meta'),
    token('#[a-z_]\\w*', 'type'),
    token('(?<![\\w@])[A-Z_][\\w@]*', 'variable'),
    token('^[a-z]\\w*(?=\\()', 'function'),
    token('[a-z][\\w@]*(?=[ \\t]*\\()|(?<=:)[a-z][\\w@]*(?=\\()', 'function'),
    keywords(
      {
        keyword:
          'after and andalso band begin bnot bor bsl bsr bxor case catch cond div end fun if let maybe else not of or orelse receive rem try when xor',
        literal: 'true false undefined ok error',
        'type.builtin':
          'integer float atom binary list tuple map pid reference boolean term any none string iolist',
      },
      '(?<![\\w@$?#])[a-z][\\w@]*',
    ),
    token('<<|>>', 'punctuation'),
    token('->|<-|<=|=>|:=|=:=|=\\/=|==|\\/=|=<|>=|\\+\\+|--|\\|\\||::|\\.\\.\\.?', 'operator'),
    new Operators('+-*/=<>!|:'),
    token('[{}()\\[\\];,.#]', 'punctuation'),
  ],
});
