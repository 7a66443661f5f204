/*
 * Describes Ruby highlighting as one ordered rule list plus a repository of rule groups that the
 * list pulls in with include. Heredocs are listed ahead of plain strings, and their end patterns
 * repeat the tag captured at the opening: <<~SQL closes on a line holding only SQL, indented or
 * not. Without ~ or -, an unquoted tag must be upper-case and << must follow whitespace, a comma,
 * an equals sign, an opening parenthesis or a line start, so a<<B stays a shift. A slash followed
 * by a space does not open a regular expression, which keeps a / b a division.
 */
import { Interpolation, LineComment, Operators } from '../grammar/block_rules.ts';
import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { _PercentLiteral } from '../grammar/language_block_rules.ts';
import type { Rule } from '../grammar/rules.ts';
import { CALL_FALLBACK, declared, PUNCTUATION, TYPE_FALLBACK } from './common_rules.ts';

/** Text before a slash that makes it start a regular expression rather than a division. */
const REGEX_CONTEXT =
  '(?<=(?:^|[=(,;!&|?{}\\[~:]|\\b(?:if|unless|when|while|until|and|or|not|return|puts|p)|[\\w)][ \\t]+(?=\\/[^ =]))[ \\t]*)';

/**
 * The second lookbehind rejects a digit after a single dot but allows one after two dots, so both
 * ends of 1..10 are numbers. A fraction needs a digit right after its dot: in 3.times only the 3
 * is taken, and the dot and the method name are left to later rules. An octal may omit its o, as
 * in 017, while 089 fails that branch and matches as a decimal.
 */
const NUMBER =
  '(?<![\\w@$])(?<!(?<!\\.)\\.)(?:0[xX][0-9a-fA-F](?:_?[0-9a-fA-F])*|0[bB][01](?:_?[01])*|0[oO]?[0-7](?:_?[0-7])*|0[dD][0-9](?:_?[0-9])*|[0-9](?:_?[0-9])*(?:\\.[0-9](?:_?[0-9])*)?(?:[eE][+-]?[0-9]+)?)[ri]{0,2}(?![\\w])';

/**
 * Gives the rules for text that allows both escapes and #{…}: regular expressions, double-quoted
 * and backtick strings, and heredocs whose tag is not single-quoted. Single-quoted strings must
 * not use it, because #{x} is literal there.
 */
function interpolated(): Rule[] {
  // The escape token consumes the backslash and the character after it, so in \#{x} the hash is
  // already used up and no interpolation opens. The heredoc's own text token stops at # and \ to
  // give these two rules their turn.
  return [token('\\\\[\\s\\S]', 'string.escape'), new Interpolation('#{', '}')];
}

/** Ruby. */
export const rubyGrammar = new Grammar('ruby', {
  aliases: ['rb', 'jruby', 'podfile', 'gemfile'],
  extensions: ['rb', 'rake', 'gemspec', 'podspec', 'ru', 'rbw', 'thor'],
  fileNames: [
    'Gemfile',
    'Rakefile',
    'Podfile',
    'Fastfile',
    'Brewfile',
    'Appfile',
    'Matchfile',
    'Pluginfile',
    'Vagrantfile',
    'Guardfile',
    'Dangerfile',
    'Berksfile',
    'Capfile',
  ],
  interpreters: ['ruby', 'jruby', 'rake'],
  detectPatterns: [
    '^\\s*def\\s+[\\w.]+[?!=]?(?:\\(.*\\))?\\s*$',
    '^\\s*require(?:_relative)?\\s+[\'"]',
    '^\\s*(?:class|module)\\s+[A-Z]\\w*(?:\\s*<\\s*[A-Z][\\w:]*)?\\s*$',
    '\\bdo\\s*\\|[\\w, ]+\\|',
  ],
  editing: new EditingSyntax('#', ['=begin', '=end'], '()[]{}', '"\'`'),
  rules: [
    token('^#!.*$', 'meta'),
    region('^=begin(?![\\w])', '^=end(?![\\w]).*$', { scope: 'comment' }),
    new LineComment('#'),
    include('heredocs'),
    include('strings'),
    new _PercentLiteral('r', 'regexp', true, '[imxo]*'),
    new _PercentLiteral('[QWIx]?', 'string', true, ''),
    new _PercentLiteral('[qwis]', 'string', false, ''),
    region(`${REGEX_CONTEXT}\\/(?![ =])`, '\\/[imxounse]*', { scope: 'regexp', patterns: interpolated() }),
    token(
      ':(?:"(?:[^"\\\\\\n]|\\\\.)*"|[A-Za-z_]\\w*[?!=]?|\\[\\]=?|<=>|===?|=~|!=?|[+\\-*/%<>]{1,2})',
      'literal.symbol',
    ),
    token('(?<![\\w:])[A-Za-z_]\\w*[?!]?:(?!:)', 'literal.symbol'),
    token('(?<![\\w)\\]}"\'?])\\?(?:\\\\[\\s\\S]|[^\\s\\\\])(?![\\w])', 'string'),
    token(NUMBER, 'number'),
    token('@@?[A-Za-z_]\\w*|\\$(?:[A-Za-z_]\\w*|[0-9~!@&`\'+*$?:"<>,./\\\\;]|-\\w)', 'variable'),
    declared('def', '[A-Za-z_]\\w*[?!=]?|\\[\\]=?|<=>|===?|=~|[+\\-*/%<>]{1,2}@?', '(?:self\\.)?'),
    token('(?<=\\.|&\\.)[A-Za-z_]\\w*[?!]?', 'function'),
    keywords(
      {
        keyword:
          'BEGIN END alias and begin break case class def defined? do else elsif end ensure for if in module next not or redo rescue retry return then undef unless until when while yield',
        literal: 'true false nil __FILE__ __LINE__ __dir__ __method__',
        'variable.language': 'self super',
        function:
          'require require_relative include extend prepend attr_reader attr_writer attr_accessor private protected public module_function puts print p pp raise loop lambda proc catch throw format sprintf gets fail',
      },
      '(?<![\\w$@:.])[A-Za-z_]\\w*[?!]?',
      [CALL_FALLBACK, TYPE_FALLBACK],
    ),
    token('::|\\.\\.\\.?|&\\.|->|=>', 'operator'),
    new Operators('+-*/%=<>!&|^~?:'),
    PUNCTUATION,
  ],
  repository: repository({
    heredocs: [
      region("(<<[~-]?)'([A-Za-z_]\\w*)'([^\\n]*)", '^[ \\t]*\\2$', {
        endRefersToBegin: true,
        beginCaptures: { 1: 'operator', 2: 'meta' },
        endScope: 'meta',
        patterns: [token('[^\\n]+', 'string')],
      }),
      region(
        '(?:(<<[~-])(["`]?)([A-Za-z_]\\w*)|(?<=[\\s(,=]|^)(<<)(["`]?)([A-Z_][A-Z0-9_]*))(?:\\2|\\5)([^\\n]*)',
        '^[ \\t]*\\3\\6$',
        {
          endRefersToBegin: true,
          beginCaptures: { 1: 'operator', 3: 'meta', 4: 'operator', 6: 'meta' },
          endScope: 'meta',
          patterns: [...interpolated(), token('[^#\\\\\\n]+|#', 'string')],
        },
      ),
    ],
    strings: [
      region('"', '"', { scope: 'string', patterns: interpolated() }),
      region("'", "'", { scope: 'string', patterns: [token("\\\\[\\\\']", 'string.escape')] }),
      region('`', '`', { scope: 'string', patterns: interpolated() }),
    ],
  }),
});
