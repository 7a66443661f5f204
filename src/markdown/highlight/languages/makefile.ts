/*
 * Describes makefiles, where the start of a line decides its meaning. Recipe lines come first,
 * because later rules also allow leading tabs and would read shell text as directives or
 * assignments. Assignments stand ahead of targets: in "X ::= y" the target pattern would match as
 * well, taking the first colon. References nest through the variables and parens entries, which
 * include each other, so an inner ")" does not end the outer "$(".
 */
import { LineComment } from '../grammar/block_rules.ts';
import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/**
 * Space-separated names that count as functions only directly after "$(" and before a space or
 * tab: "$(dir $(x))" colours "dir", while "$(dir)" stays a plain variable reference. The word
 * pattern allows hyphens for the sake of "filter-out"; without them it would stop after "filter",
 * and the lookahead for a blank would fail. A new name may hold just lower-case letters and
 * hyphens, or that pattern will not reach it.
 */
const FUNCTIONS =
  'abspath addprefix addsuffix and basename call dir error eval file filter filter-out findstring firstword flavor foreach guile if info join lastword notdir or origin patsubst realpath shell sort strip subst suffix value warning wildcard word wordlist words';

/** Makefiles. */
export const makefileGrammar = new Grammar('makefile', {
  aliases: ['make', 'mk', 'mak'],
  extensions: ['mk', 'mak'],
  fileNames: ['Makefile', 'GNUmakefile', 'makefile'],
  detectPatterns: [
    '^[A-Za-z_][\\w.-]*\\s*(?::|\\+|\\?|::)?=',
    '^\\.PHONY\\s*:',
    '^[\\w./%-]+\\s*:(?!=)[^\\n]*\\n\\t',
    '\\$\\([A-Z_]+\\)',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"\''),
  rules: [
    // A recipe line starts with a tab; its text goes to the shell.
    region('^\\t', '$', {
      patterns: [
        token('(?<=^\\t)[@+-]+', 'operator'),
        new LineComment('#', 'comment', true),
        include('strings'),
        include('variables'),
      ],
    }),
    new LineComment('#'),
    // A multi-line variable: its body is text with references.
    region('^[ \\t]*(define)(?![\\w.-])(.*)$', '^[ \\t]*endef(?![\\w.-])', {
      beginCaptures: { 1: 'keyword', 2: 'variable' },
      endScope: 'keyword',
      patterns: [include('variables')],
    }),
    token(
      '^[ \\t]*(?:-include|sinclude|include|ifeq|ifneq|ifdef|ifndef|else|endif|define|endef|export|unexport|override|undefine|vpath|private)(?![\\w.-])',
      'keyword',
    ),
    token('^[ \\t]*(?:(?:export|override)[ \\t]+)?([A-Za-z_][\\w.-]*)(?=[ \\t]*(?:[:+?!]|::)?=)', null, {
      1: 'variable',
    }),
    token('^\\.[A-Z_]+(?=[ \\t]*:)', 'keyword'),
    token('^([^\\s:#=$][^:#=\\n]*?)[ \\t]*(?=::?(?!=))', null, { 1: 'function' }),
    include('strings'),
    include('variables'),
    token('::?=|\\+=|\\?=|!=|=|::?|\\||;', 'operator'),
  ],
  repository: repository({
    strings: [
      region('"', '"|$', {
        scope: 'string',
        patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('variables')],
      }),
      region("'", "'|$", { scope: 'string' }),
    ],
    variables: [
      token('\\$\\$', 'string.escape'),
      region('\\$\\(', '\\)', {
        scope: 'variable',
        patterns: [
          keywords({ function: FUNCTIONS }, '(?<=\\$\\()[a-z-]+(?=[ \\t])'),
          include('variables'),
          include('parens'),
        ],
      }),
      region('\\$\\{', '\\}', { scope: 'variable', patterns: [include('variables')] }),
      token('\\$[@<^?*+%|A-Za-z0-9]', 'variable'),
    ],
    parens: [region('\\(', '\\)', { patterns: [include('variables'), include('parens')] })],
  }),
});
