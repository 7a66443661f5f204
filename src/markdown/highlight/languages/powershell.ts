/*
 * Colours PowerShell, ignoring case throughout. Double-quoted and here-strings of that kind
 * include the expandable group, while single-quoted ones do not. Inside $( … ) the parens group
 * recurses before the whole grammar is included, so in "$(f (1))" the first closing parenthesis
 * ends the inner pair and the second ends the interpolation. A single-quoted string cannot end at
 * the first quote of a doubled pair. Hyphenated words are tried as operators, then parameters,
 * then command names.
 */
import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { declared } from './common_rules.ts';

/**
 * Names are stored without the hyphen and joined into one alternation, so they must be separated
 * by single spaces. An optional c or i is accepted before each, so -ceq and -ieq need no entries
 * of their own. For -contains the c is first taken as that prefix, then given back when "ontains"
 * matches nothing. The lookahead demands the end of the word, so -isnot is not cut short at is,
 * and -file is not taken for f but left to the parameter rule.
 */
const OPERATORS =
  'eq ne gt ge lt le like notlike match notmatch contains notcontains in notin replace split join is isnot as and or not xor band bor bxor bnot shl shr f';

/** PowerShell scripts and modules. */
export const powershellGrammar = new Grammar('powershell', {
  aliases: ['ps1', 'pwsh', 'ps', 'posh'],
  extensions: ['ps1', 'psm1', 'psd1'],
  interpreters: ['pwsh', 'powershell'],
  caseInsensitive: true,
  detectPatterns: [
    '^\\s*param\\s*\\(',
    '\\b(?:Get|Set|New|Remove|Write|Invoke)-[A-Z][A-Za-z]+\\b',
    '\\$(?:env|script|global):\\w+',
    '^\\s*function\\s+[A-Za-z]+-[A-Za-z]+',
  ],
  editing: new EditingSyntax('#', ['<#', '#>'], '()[]{}', '"\''),
  rules: [
    region('<#', '#>', { scope: 'comment', patterns: [token('^[ \\t]*\\.[A-Z]+\\b.*$', 'comment.doc')] }),
    token('#.*$', 'comment'),
    // Here-strings: the closing quote stands at the start of its line.
    region('@"[ \\t]*$', '^"@', { scope: 'string', patterns: [include('expandable')] }),
    region("@'[ \\t]*$", "^'@", { scope: 'string' }),
    region('"', '"', { scope: 'string', patterns: [token('""', 'string.escape'), include('expandable')] }),
    region("'", "'(?!')", { scope: 'string', patterns: [token("''", 'string.escape')] }),
    include('variables'),
    token('\\[[A-Za-z_][\\w.`]*(?:\\[\\])?\\]', 'type'),
    token(
      '(?<![\\w$-])(?<!(?<!\\.)\\.)(?:0x[0-9a-f]+|[0-9]+(?:\\.[0-9]+)?(?:e[+-]?[0-9]+)?|\\.[0-9]+)(?:[lLdD]|u[lLsSyY]?|[sSyYnN])?(?:kb|mb|gb|tb|pb)?(?![\\w]|\\.(?!\\.))',
      'number',
    ),
    token(`(?<![\\w])-(?:[ci]?(?:${OPERATORS.split(' ').join('|')}))(?![\\w-])`, 'operator'),
    token('(?<=[\\s(])-[A-Za-z_][\\w]*:?', 'attribute'),
    token('(?<![\\w-])[A-Za-z]+-[A-Za-z][\\w]*', 'function'),
    declared('function', '[A-Za-z_][\\w-]*'),
    keywords(
      {
        keyword:
          'begin break catch class clean continue data define do dynamicparam else elseif end enum exit filter finally for foreach from function hidden if in param process return static switch throw trap try until using var while workflow parallel sequence',
      },
      '(?<![\\w$.-])[A-Za-z_]\\w*(?![\\w-])',
    ),
    token('(?<=\\.)[A-Za-z_]\\w*', 'property'),
    token('::|\\.\\.|&&|\\|\\||[=!<>+\\-*/%|&]=?|\\?\\??', 'operator'),
    token('[{}()\\[\\];,.@]', 'punctuation'),
  ],
  repository: repository({
    variables: [
      token('\\$(?:true|false|null)(?![\\w:])', 'literal'),
      token(
        '\\$\\{[^}\\n]*\\}|[$@](?:(?:global|local|script|private|using|env|variable|function):)?[A-Za-z_][\\w]*(?::[\\w]+)?|\\$[$?^_]',
        'variable',
      ),
    ],
    expandable: [
      token('`[\\s\\S]', 'string.escape'),
      region('\\$\\(', '\\)', { scope: 'interpolation', patterns: [include('parens'), include('$self')] }),
      include('variables'),
    ],
    parens: [region('\\(', '\\)', { patterns: [include('parens'), include('$self')] })],
  }),
});
