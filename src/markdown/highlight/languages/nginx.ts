import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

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
    // The regular expression of a location or an if condition.
    token('(?<=\\blocation[ \\t]+~\\*?[ \\t]+)[^\\s{]+', 'regexp'),
    token('(?<=\\bif[ \\t]*\\(\\$\\w+[ \\t]+!?~\\*?[ \\t]+)[^\\s)]+', 'regexp'),
    token('(?<=\\b(?:rewrite|server_name)[ \\t]+)(?:~[ \\t]*)?\\^[^\\s;{]*', 'regexp'),
    // The first word of a statement is its directive.
    token('(?<=(?:^|[;{}])[ \\t]*)[A-Za-z_][\\w]*(?![\\w.:/-])', 'keyword'),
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
