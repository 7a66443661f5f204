import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/** INI files, property files and similar key-value configuration. */
export const iniGrammar = new Grammar('ini', {
  aliases: ['properties', 'conf', 'cfg', 'editorconfig', 'gitconfig'],
  extensions: ['ini', 'cfg', 'conf', 'properties', 'editorconfig'],
  fileNames: ['.editorconfig', '.gitconfig', 'gradle.properties'],
  detectPatterns: ['^\\s*\\[[\\w .:"-]+\\]\\s*$', '^\\s*[\\w.-]+\\s*=\\s*\\S'],
  editing: new EditingSyntax(';', null, '()[]{}', '"\''),
  rules: [
    token('^[ \\t]*[;#!].*$', 'comment'),
    token('^[ \\t]*(\\[)([^\\]\\n]*)(\\])', null, { 1: 'punctuation', 2: 'type', 3: 'punctuation' }),
    // A key up to the first "=" or ":"; the rest of the line is its value.
    region('^[ \\t]*([^=:;#\\s\\[][^=:\\n]*?)[ \\t]*([=:])', '(?<!\\\\)$', {
      beginCaptures: { 1: 'property', 2: 'operator' },
      patterns: [
        token('(?<=[ \\t])[;#].*$', 'comment'),
        include('strings'),
        token('\\$\\{[^}\\n]*\\}|%\\([\\w.]+\\)s|%[A-Za-z_]\\w*%', 'variable'),
        token('(?<![\\w.-])-?[0-9]+(?:\\.[0-9]+)?(?![\\w.-])', 'number'),
        token('(?<![\\w.-])(?:true|false|yes|no|on|off|null|none)(?![\\w.-])', 'literal'),
        token('\\\\\\n', 'string.escape'),
      ],
    }),
    token('^[ \\t]*[^=:;#\\s\\[][^=:\\n]*$', 'property'),
  ],
  repository: repository({
    strings: [
      region('"', '"|$', { scope: 'string', patterns: [token('\\\\[\\s\\S]', 'string.escape')] }),
      region("'", "'|$", { scope: 'string' }),
    ],
  }),
});
