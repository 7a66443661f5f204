import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/** The start of a statement: a line start or the end of the one before, and spaces. */
const STATEMENT = '(^|[;{}])([ \\t]*)';

/** Web server configuration. */
export const nginxGrammar = new Grammar('nginx', {
  aliases: ['nginxconf'],
  fileNames: ['nginx.conf'],
  detectPatterns: [
    '^\\s*(?:server|http|events|upstream)\\s*\\{',
    '^\\s*(?:listen|server_name|proxy_pass|root)\\s+[^;]+;',
    '^\\s*location\\s+(?:[=~^*]+\\s*)?\\S+\\s*\\{',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"\''),
  rules: [
    token('#.*$', 'comment'),
    include('strings'),
    // A directive is the first word of a statement; location, if and rewrite may carry a regular expression.
    token(`${STATEMENT}(location)([ \\t]+~\\*?[ \\t]+)([^\\s{]+)`, null, {
      1: 'punctuation',
      3: 'keyword',
      5: 'regexp',
    }),
    token(`${STATEMENT}(if)([ \\t]*\\([ \\t]*\\$\\w+[ \\t]+!?~\\*?[ \\t]+)([^\\s)]+)`, null, {
      1: 'punctuation',
      3: 'keyword',
      5: 'regexp',
    }),
    token(`${STATEMENT}(rewrite|server_name)([ \\t]+(?:~[ \\t]*)?)(\\^[^\\s;{]*)`, null, {
      1: 'punctuation',
      3: 'keyword',
      5: 'regexp',
    }),
    token(`${STATEMENT}([A-Za-z_]\\w*)(?![\\w.:/-])`, null, { 1: 'punctuation', 3: 'keyword' }),
    include('variables'),
    token('(?<![\\w.$-])(?:on|off)(?![\\w.-])', 'literal'),
    token('(?<![\\w.:/-])[0-9]+(?:\\.[0-9]+)*(?:[kKmMgGsdhyw]|ms)?(?![\\w.:/-])', 'number'),
    token('[=~^*!]+', 'operator'),
    token('[{};()]', 'punctuation'),
  ],
  repository: repository({
    strings: [
      region('"', '"', {
        scope: 'string',
        patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('variables')],
      }),
      region("'", "'", {
        scope: 'string',
        patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('variables')],
      }),
    ],
    variables: [token('\\$\\{\\w+\\}|\\$[A-Za-z_0-9]\\w*', 'variable')],
  }),
});
