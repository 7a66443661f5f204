/*
 * Colours Markdown with line-level constructs listed first and the shared inline group last. Each
 * fence captures its opening run as group 1 and reuses it in the end pattern, so a fence opened
 * with four backticks is not closed by three. Group 2, the info word, is the languageGroup. A
 * quote region ends with its line and includes the same inline group as the top level. Link text,
 * strong and emphasis cap their repetitions, which bounds the scan after an unclosed bracket or
 * asterisk.
 */
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/**
 * Shared by the backtick and tilde fences so that both scope plain content alike. The pattern
 * needs one character and stops before the newline, so a blank line yields no code token.
 */
const CODE_LINES = [token('[^\\n]+', 'code')];

/** Markdown; fenced code takes the grammar its info word names. */
export const markdownGrammar = new Grammar('markdown', {
  aliases: ['md', 'mkdown', 'mkd'],
  extensions: ['md', 'markdown', 'mkd'],
  extraPattern: '[ \\t]*$',
  detectPatterns: ['^#{1,6}\\s+\\S', '^```\\w*\\s*$', '\\[[^\\]]+\\]\\([^)]+\\)'],
  editing: new EditingSyntax(null, ['<!--', '-->'], '()[]{}', '"\'`'),
  rules: [
    region('^[ \\t]{0,3}(`{3,})[ \\t]*([^\\s`]*)[^`\\n]*$', '^[ \\t]{0,3}\\1`*[ \\t]*$', {
      beginScope: 'meta',
      endScope: 'meta',
      languageGroup: 2,
      endRefersToBegin: true,
      patterns: CODE_LINES,
    }),
    region('^[ \\t]{0,3}(~{3,})[ \\t]*([^\\s]*)[^\\n]*$', '^[ \\t]{0,3}\\1~*[ \\t]*$', {
      beginScope: 'meta',
      endScope: 'meta',
      languageGroup: 2,
      endRefersToBegin: true,
      patterns: CODE_LINES,
    }),
    token('^[ \\t]{0,3}#{1,6}(?=[ \\t]|$).*$', 'heading'),
    token('^[ \\t]{0,3}(?:(?:-[ \\t]*){3,}|(?:\\*[ \\t]*){3,}|(?:_[ \\t]*){3,})$', 'meta'),
    token('^(?:=+|-+)[ \\t]*$', 'heading'),
    region('^[ \\t]{0,3}>', '$', { scope: 'quote', patterns: [include('inline')] }),
    token('^[ \\t]*(?:[-*+]|[0-9]{1,9}[.)])(?=[ \\t])', 'punctuation'),
    region('<!--', '-->', { scope: 'comment' }),
    include('inline'),
  ],
  repository: repository({
    inline: [
      token('\\\\[!-/:-@\\[-`{-~]', 'string.escape'),
      region('(`+)', '\\1|$', { scope: 'code', endRefersToBegin: true }),
      token(
        '!?\\[(?:[^\\[\\]\\n]|\\[[^\\]\\n]{0,200}\\]){0,400}\\](?:\\([^()\\s]{0,2000}(?:[ \\t]+"[^"\\n]{0,400}")?\\)|\\[[^\\]\\n]{0,400}\\])',
        'link',
      ),
      token('<(?:https?|mailto|ftp):[^\\s>]+>|https?:\\/\\/[^\\s<>()]+', 'link'),
      token('(\\*\\*|__)(?=\\S)(?:[^*_\\n]|\\*(?!\\*)|_(?!_)){1,400}?\\1', 'strong'),
      token(
        '(?<![\\w*])\\*(?=\\S)[^*\\n]{1,400}?\\*(?![\\w*])|(?<![\\w_])_(?=\\S)[^_\\n]{1,400}?_(?![\\w_])',
        'emphasis',
      ),
      token('~~(?=\\S)[^~\\n]{1,400}?~~', 'deletion'),
      token('<\\/?[A-Za-z][\\w-]*(?:\\s+[^<>\\n]*)?\\/?>', 'tag'),
    ],
  }),
});
