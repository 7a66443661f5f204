/*
 * Describes HTML as a list of rules plus a repository of shared attribute and entity patterns.
 * Script and style elements hand their bodies to the JavaScript and CSS grammars, while other tags
 * go through one general region. The two special elements stand ahead of that region because its
 * begin pattern matches "<script" as well.
 */
import { BlockComment } from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cssGrammar } from './css.ts';
import { javascriptGrammar } from './javascript.ts';

/**
 * Builds two nested regions. The outer one runs from "<script" to "</script>", and its lookahead
 * keeps "<scripts" out. The ">" of the opening tag starts the inner one, which ends on a lookahead
 * only, so the closing tag is left for the outer end pattern to consume and colour. The name goes
 * into the patterns unescaped and must be a plain word.
 */
function element(name: string, embed: Grammar) {
  return region(`(<)(${name})(?=[\\s/>])`, `(<\\/)(${name})[ \\t]*(>)`, {
    beginCaptures: { 1: 'punctuation', 2: 'tag' },
    endCaptures: { 1: 'punctuation', 2: 'tag', 3: 'punctuation' },
    patterns: [
      include('attributes'),
      region('>', `(?=<\\/${name}[ \\t]*>)`, { beginScope: 'punctuation', embed }),
    ],
  });
}

/** HTML, with scripts as JavaScript and style sheets as CSS. */
export const htmlGrammar = new Grammar('html', {
  aliases: ['htm', 'xhtml', 'vue', 'svelte'],
  extensions: ['html', 'htm', 'xhtml', 'vue', 'svelte'],
  caseInsensitive: true,
  detectPatterns: ['<!DOCTYPE\\s+html', '<(?:html|head|body|div|span|p)\\b[^>]*>', '<\\/[a-z][\\w-]*>'],
  editing: new EditingSyntax(null, ['<!--', '-->'], '()[]{}<>', '"\''),
  rules: [
    new BlockComment('<!--', '-->'),
    region('<!\\[CDATA\\[', '\\]\\]>', { scope: 'string' }),
    region('<![A-Za-z]', '>', {
      scope: 'meta',
      patterns: [region('"', '"', { scope: 'string' }), region("'", "'", { scope: 'string' })],
    }),
    token('<\\?[^>]{0,1000}\\?>', 'meta'),
    element('script', javascriptGrammar),
    element('style', cssGrammar),
    region('(<\\/?)([A-Za-z][\\w:.-]*)', '(\\/?>)', {
      beginCaptures: { 1: 'punctuation', 2: 'tag' },
      endCaptures: { 1: 'punctuation' },
      patterns: [include('attributes')],
    }),
    token('&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#x[0-9a-f]+);', 'string.escape'),
  ],
  repository: repository({
    attributes: [
      token('[^\\s"\'<>/=]+', 'attribute'),
      token('=', 'operator'),
      region('"', '"', { scope: 'string', patterns: [include('entities')] }),
      region("'", "'", { scope: 'string', patterns: [include('entities')] }),
    ],
    entities: [token('&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#x[0-9a-f]+);', 'string.escape')],
  }),
});
