/*
 * Describes LaTeX, where the order of rules separates literal text, math and ordinary commands.
 * Verbatim environments and "\verb" come first, so a "%" inside them starts no comment. Math
 * environments stand ahead of the general "\begin" rule, and named commands ahead of the catch-all
 * for any backslash word, because those later patterns match the same text. Regions with
 * endRefersToBegin reuse a capture of their opening: "\verb|a%b|" captures "|" and ends at the
 * next one, or at the line's end.
 */
import { LineComment } from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/**
 * This becomes capture 3 of the begin pattern, and the end pattern repeats it as "\3", star
 * included: "\begin{verbatim*}" is closed by "\end{verbatim*}" and not by "\end{verbatim}". The
 * body token takes a backslash on its own and otherwise stops before one, so the end pattern gets
 * its chance at each "\end". A new environment added here is cut off from all the markup rules.
 */
const VERBATIM = '(?:verbatim|Verbatim|lstlisting|minted|comment)\\*?';

/** LaTeX documents, classes, packages and bibliographies. */
export const latexGrammar = new Grammar('latex', {
  aliases: ['tex'],
  extensions: ['tex', 'sty', 'cls', 'ltx', 'bib'],
  extraPattern: '[ \\t]*$',
  detectPatterns: [
    '^\\s*\\\\documentclass(?:\\[[^\\]]*\\])?\\{\\w+\\}',
    '^\\s*\\\\usepackage(?:\\[[^\\]]*\\])?\\{[\\w,-]+\\}',
    '\\\\begin\\{(?:document|equation|itemize|figure|table)\\}',
  ],
  editing: new EditingSyntax('%', null, '()[]{}', ''),
  rules: [
    // Verbatim environments: nothing inside is markup, "%" included.
    region(`(\\\\begin)(\\{)(${VERBATIM})(\\})`, '(\\\\end)(\\{)(\\3)(\\})', {
      endRefersToBegin: true,
      beginCaptures: { 1: 'keyword', 3: 'type' },
      endCaptures: { 1: 'keyword', 3: 'type' },
      patterns: [token('[^\\\\\\n]+|\\\\', 'code')],
    }),
    region('(\\\\verb\\*?)([^\\sA-Za-z*])', '\\2|$', {
      endRefersToBegin: true,
      beginCaptures: { 1: 'keyword' },
      scope: 'code',
    }),
    token('\\\\[%$&#_{}~^\\\\ ,;!]', 'string.escape'),
    new LineComment('%'),
    include('math'),
    token(
      '(\\\\(?:part|chapter|section|subsection|subsubsection|paragraph|subparagraph)\\*?)(?:\\[[^\\]\\n]*\\])?\\{([^{}\\n]*)\\}',
      null,
      {
        1: 'keyword',
        2: 'heading',
      },
    ),
    token('(\\\\(?:begin|end))(\\{)([A-Za-z@*]+)(\\})', null, { 1: 'keyword', 3: 'type' }),
    token(
      '(\\\\(?:usepackage|documentclass|input|include|newcommand|renewcommand|providecommand|def|let|newenvironment|label|ref|eqref|cite|url|href))(?![A-Za-z@])',
      'keyword',
    ),
    token('\\\\[A-Za-z@]+\\*?', 'function'),
    token('@[A-Za-z]+(?=[ \\t]*[{(])', 'keyword'),
    token('#[0-9]', 'variable'),
    token('(?<![\\w.])-?[0-9]+(?:\\.[0-9]+)?(?:pt|em|ex|cm|mm|in|bp|pc|sp|mu|fil+)?(?![\\w.])', 'number'),
    token('[{}\\[\\]]', 'punctuation'),
    token('&|~|\\^|_', 'operator'),
  ],
  repository: repository({
    math: [
      region('\\$\\$', '\\$\\$', { scope: 'string', patterns: [include('inMath')] }),
      region('\\$', '\\$', { scope: 'string', patterns: [include('inMath')] }),
      region('\\\\\\[', '\\\\\\]', { scope: 'string', patterns: [include('inMath')] }),
      region('\\\\\\(', '\\\\\\)', { scope: 'string', patterns: [include('inMath')] }),
      region(
        '(\\\\begin)(\\{)((?:equation|align|gather|multline|displaymath|math|eqnarray)\\*?)(\\})',
        '(\\\\end)(\\{)(\\3)(\\})',
        {
          endRefersToBegin: true,
          scope: 'string',
          beginCaptures: { 1: 'keyword', 3: 'type' },
          endCaptures: { 1: 'keyword', 3: 'type' },
          patterns: [include('inMath')],
        },
      ),
    ],
    inMath: [
      token('\\\\[%$&#_{}\\\\ ,;!]', 'string.escape'),
      new LineComment('%'),
      token('\\\\[A-Za-z@]+', 'function'),
    ],
  }),
});
