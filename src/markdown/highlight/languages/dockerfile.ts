/*
 * Defines how Dockerfile text is recognised and coloured, as an ordered rule list in which an
 * earlier rule wins over a later one that fits the same spot. That is why "# syntax=" directives
 * precede plain comments, and why the FROM … AS rule precedes the general instruction rule. A
 * heredoc remembers its opening word: "RUN <<EOF" stores EOF as group 2, and the region closes at
 * a line holding just that word after optional tabs. Quoted strings and "${…}" live in the
 * repository, so double-quoted strings can reuse the variable rules.
 */
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/**
 * Spliced into a non-capturing group that must be followed by a blank or the line end, so "RUNNER"
 * does not match through RUN. AS is absent because the FROM rule colours it through its third
 * capture.
 */
const INSTRUCTIONS =
  'ADD|ARG|CMD|COPY|ENTRYPOINT|ENV|EXPOSE|FROM|HEALTHCHECK|LABEL|MAINTAINER|ONBUILD|RUN|SHELL|STOPSIGNAL|USER|VOLUME|WORKDIR';

/** Container build files. */
export const dockerfileGrammar = new Grammar('dockerfile', {
  aliases: ['docker', 'containerfile'],
  extensions: ['dockerfile'],
  fileNames: ['Dockerfile', 'Containerfile'],
  caseInsensitive: true,
  detectPatterns: [
    '^FROM\\s+[\\w./:@-]+(?:\\s+AS\\s+\\w+)?\\s*$',
    '^(?:RUN|COPY|WORKDIR|ENTRYPOINT|EXPOSE)\\s+\\S',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"\''),
  rules: [
    token('^#[ \\t]*(?:syntax|escape|check)[ \\t]*=.*$', 'meta'),
    token('^[ \\t]*#.*$', 'comment'),
    token('^[ \\t]*(FROM)((?:[ \\t]+--\\S+)*[ \\t]+\\S+[ \\t]+)(AS)(?=[ \\t])', null, {
      1: 'keyword',
      3: 'keyword',
    }),
    token(`^[ \\t]*(?:ONBUILD[ \\t]+)?(?:${INSTRUCTIONS})(?=[ \\t]|$)`, 'keyword'),
    // BuildKit heredocs: the body is literal up to the word on a line of its own.
    region('(<<-?)[ \\t]*["\']?([A-Za-z_]\\w*)["\']?([^\\n]*)', '^\\t*\\2$', {
      endRefersToBegin: true,
      beginCaptures: { 1: 'operator', 2: 'meta' },
      endScope: 'meta',
      patterns: [token('[^\\n]+', 'string')],
    }),
    token('\\\\$', 'operator'),
    // A comment line inside a continued instruction is dropped by the builder.
    token('(?<=\\\\\\n)[ \\t]*#.*$', 'comment'),
    include('strings'),
    include('variables'),
    token('(?<=[ \\t])--[a-z][\\w-]*(?==)?', 'attribute'),
    token('(?<![\\w.:/-])[0-9]+(?:\\/(?:tcp|udp))?(?![\\w.:/-])', 'number'),
    token('&&|\\|\\||[|;]', 'operator'),
    token('[\\[\\],]', 'punctuation'),
  ],
  repository: repository({
    strings: [
      region('"', '"|(?<!\\\\)$', {
        scope: 'string',
        patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('variables')],
      }),
      region("'", "'|(?<!\\\\)$", { scope: 'string' }),
    ],
    variables: [region('\\$\\{', '\\}', { scope: 'variable' }), token('\\$[A-Za-z_]\\w*', 'variable')],
  }),
});
