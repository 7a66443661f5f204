/*
 * Builds the Groovy grammar from ordered rules. Doc comments precede block comments and triple
 * quotes precede single ones, because the shorter opening would also match. A slash opens a string
 * just where the text before it cannot end an operand; elsewhere it is left to the operators. The
 * "gstring" repository entry supplies interpolation to the double-quoted, slashy and dollar-slashy
 * strings, while the single-quoted forms omit it and keep "$" as text. Member rules that require a
 * call come before their plain twins, which would otherwise colour every method name as a
 * property.
 */
import { Annotation, BlockComment, Interpolation, LineComment, Operators } from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cKeywords, PUNCTUATION } from './common_rules.ts';

/** Text before a slash that makes it start a slashy string rather than a division. */
const SLASHY_CONTEXT = '(?<=(?:^|[=(,:;!&|?{}\\[~]|\\b(?:return|assert|case|in))[ \\t]*)';

/**
 * A leading dot is allowed, as in ".5", so ranges rely on the lookbehinds. In "1..20" the second
 * dot cannot start ".20" because a lone dot precedes it, yet "20" is accepted because two dots do.
 * Underscores must lie between digits, so "1_000" matches and "1_" does not.
 */
const NUMBER =
  '(?<![\\w$])(?<!(?<!\\.)\\.)(?:0[xX][0-9a-fA-F](?:[0-9a-fA-F_]*[0-9a-fA-F])?|0[bB][01](?:[01_]*[01])?|(?:[0-9](?:[0-9_]*[0-9])?(?:\\.[0-9](?:[0-9_]*[0-9])?)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?)[gGlLiIdDfF]?(?![\\w$])';

/**
 * Brings its own capture group. The rules below put the dot operator in group 1 and so expect the
 * name in group 2: "list?.size()" yields "?." and "size". Another group added before the name
 * would shift the scopes.
 */
const MEMBER = '([A-Za-z_$][\\w$]*)';
/**
 * Looks ahead without consuming, so the bracket is left for later rules. The brace covers closure
 * arguments, as in "(1..20).each { }", but it must stand on the same line as the name.
 */
const CALLED = '(?=[ \\t]*[({])';

/** Groovy, Gradle build scripts and pipeline files. */
export const groovyGrammar = new Grammar('groovy', {
  aliases: ['gradle'],
  extensions: ['groovy', 'gradle', 'gvy', 'gy', 'gsh'],
  fileNames: ['Jenkinsfile'],
  interpreters: ['groovy'],
  detectPatterns: [
    '^\\s*def\\s+\\w+\\s*=',
    '^\\s*(?:pipeline|stages|dependencies|plugins|repositories)\\s*\\{',
    '\\bprintln\\s+["\']',
    '^\\s*(?:implementation|testImplementation|api)\\s+["\']',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    token('^#!.*$', 'meta'),
    new BlockComment('/**', '*/', false, 'comment.doc'),
    new BlockComment('/*', '*/'),
    new LineComment('//'),
    region('"""', '"""', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('gstring')],
    }),
    region("'''", "'''", { scope: 'string', patterns: [token('\\\\[\\s\\S]', 'string.escape')] }),
    region('"', '"', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('gstring')],
    }),
    region("'", "'", { scope: 'string', patterns: [token('\\\\[\\s\\S]', 'string.escape')] }),
    // Dollar-slashy strings: "$/" and "$$" escape, "$name" and "${…}" interpolate.
    region('\\$\\/', '\\/\\$', {
      scope: 'string',
      patterns: [token('\\$[$/]', 'string.escape'), include('gstring')],
    }),
    token('~(?=\\/)', 'operator'),
    region(`${SLASHY_CONTEXT}\\/(?![/*= ])`, '\\/', {
      scope: 'string',
      patterns: [token('\\\\\\/', 'string.escape'), include('gstring')],
    }),
    token(NUMBER, 'number'),
    new Annotation(),
    // A member name starts at its dot, so the rules cost nothing at other words.
    token(`(\\.)${MEMBER}${CALLED}`, null, { 1: 'punctuation', 2: 'function' }),
    token(`(\\.)${MEMBER}`, null, { 1: 'punctuation', 2: 'property' }),
    token(`(\\?\\.|\\*\\.|\\.\\.)${MEMBER}${CALLED}`, null, { 1: 'operator', 2: 'function' }),
    token(`(\\?\\.|\\*\\.|\\.\\.)${MEMBER}`, null, { 1: 'operator', 2: 'property' }),
    cKeywords({
      keyword:
        'abstract as assert break case catch class const continue def default do else enum extends final finally for goto if implements import in instanceof interface native new package private protected public return static strictfp switch synchronized throw throws trait transient try var void volatile while yield record sealed permits non-sealed',
      literal: 'true false null',
      'variable.language': 'this super it owner delegate',
      'type.builtin':
        'boolean byte char short int long float double String Object Integer Long Double Boolean List Map Set Closure BigDecimal BigInteger',
      function: 'println print printf sleep',
    }),
    token('\\?\\.|\\*\\.|\\.&|\\.@|\\?:|<=>|=~|==~|->|\\.\\.<?|\\*\\*', 'operator'),
    new Operators('+-*/%=<>!&|^~?:'),
    PUNCTUATION,
  ],
  repository: repository({
    gstring: [
      new Interpolation('${', '}'),
      token('(\\$)([A-Za-z_][\\w]*(?:\\.[A-Za-z_]\\w*)*)', 'interpolation', { 2: 'variable' }),
    ],
  }),
});
