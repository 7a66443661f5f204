import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/** Shell scripts. */
export const bashGrammar = new Grammar('bash', {
  aliases: ['sh', 'shell', 'zsh', 'console'],
  extensions: ['sh', 'bash', 'zsh'],
  interpreters: ['bash', 'sh', 'zsh', 'dash', 'ksh'],
  detectPatterns: [
    '^#!.*\\b(?:ba|z|k|da)?sh\\b',
    '^\\s*(?:if|while|for)\\b.*;\\s*(?:then|do)\\s*$',
    '\\$\\{?[A-Za-z_]\\w*\\}?',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"\'`'),
  rules: [
    token('^#!.*$', 'meta'),
    token('(?<=^|[\\s;|&(])#.*$', 'comment'),
    include('heredocs'),
    token('\\\\[\\s\\S]', null),
    include('strings'),
    include('variables'),
    token('(?<=^|[\\s;|&(])[A-Za-z_]\\w*(?=\\+?=(?!=))', 'variable'),
    token('(?<=^|[\\s;|&(])--?[A-Za-z][\\w-]*', 'attribute'),
    token('(?<![\\w.-])\\d+(?![\\w.])', 'number'),
    keywords(
      {
        keyword: 'case coproc do done elif else esac fi for function if in select then time until while',
        function:
          'alias bg break builtin cd command continue declare echo eval exec exit export fg getopts hash jobs kill let local printf pwd read readonly return set shift source test trap type typeset ulimit umask unalias unset wait',
        literal: 'true false',
      },
      '(?<![\\w$/.-])[A-Za-z_][\\w-]*',
      [token('[A-Za-z_][\\w-]*(?=[ \\t]*\\([ \\t]*\\))', 'function')],
    ),
    token('&&|\\|\\||;;|[|&;]|[<>]{1,2}&?', 'operator'),
  ],
  repository: repository({
    heredocs: [
      region('(?<!<)(<<-?)[ \\t]*([\'"])([A-Za-z_][\\w-]*)\\2([^\\n]*)', '^\\t*\\3$', {
        endRefersToBegin: true,
        endScope: 'meta',
        beginCaptures: { 1: 'operator', 3: 'meta' },
        patterns: [token('[^\\n]+', 'string')],
      }),
      region('(?<!<)(<<-?)[ \\t]*\\\\?([A-Za-z_][\\w-]*)([^\\n]*)', '^\\t*\\2$', {
        endRefersToBegin: true,
        endScope: 'meta',
        beginCaptures: { 1: 'operator', 2: 'meta' },
        patterns: [
          token('[^$`\\\\\\n]+', 'string'),
          token('\\\\[$`\\\\\\n]', 'string.escape'),
          include('variables'),
        ],
      }),
    ],
    strings: [
      region("\\$'", "'", { scope: 'string', patterns: [token('\\\\.', 'string.escape')] }),
      region("'", "'", { scope: 'string' }),
      region('"', '"', {
        scope: 'string',
        patterns: [token('\\\\[\\\\"$`\\n]', 'string.escape'), include('variables')],
      }),
      region('`', '`', { scope: 'interpolation', patterns: [include('$self')] }),
    ],
    variables: [
      region('\\$\\(\\(', '\\)\\)', { scope: 'interpolation', patterns: [include('$self')] }),
      region('\\$\\(', '\\)', { scope: 'interpolation', patterns: [include('parens'), include('$self')] }),
      region('\\$\\{', '\\}', { scope: 'variable' }),
      token('\\$(?:[A-Za-z_]\\w*|[0-9@*#?$!-])', 'variable'),
    ],
    parens: [region('\\(', '\\)', { patterns: [include('parens'), include('$self')] })],
  }),
});
