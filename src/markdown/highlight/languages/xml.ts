/*
 * Builds the XML grammar from regions for comments, CDATA, the document type, processing
 * instructions and tags. The last three include `quoted`, so a `>` inside an attribute value does
 * not end the tag. The document type nests a region for its `[...]` part, which keeps the `>` of
 * an inner declaration from closing the outer one.
 */
import { BlockComment } from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/**
 * The semicolon is required, so `&amp;`, `&#233;` and `&#xE9;` match but the lone ampersand in `a
 * & b` does not.
 */
const ENTITY = '&(?:[A-Za-z_:][\\w.:-]*|#[0-9]+|#x[0-9a-fA-F]+);';
/**
 * Colons are part of the name, so `xsl:template` is one tag name. It has no capturing group, which
 * keeps the tag name at group 2.
 */
const NAME = '[A-Za-z_:][\\w:.-]*';

/** XML and its dialects (SVG, property lists, schemas, style sheets, feeds). */
export const xmlGrammar = new Grammar('xml', {
  aliases: ['svg', 'plist', 'xsd', 'xsl', 'rss', 'atom'],
  extensions: ['xml', 'svg', 'plist', 'xsd', 'xsl', 'xslt', 'rss'],
  detectPatterns: [
    '^\\s*<\\?xml\\s',
    '<!DOCTYPE\\s+\\w+',
    '<([A-Za-z][\\w:.-]*)\\b[^>]*>[^<]*<\\/\\1>',
    '\\bxmlns(?::\\w+)?=',
  ],
  editing: new EditingSyntax(null, ['<!--', '-->'], '()[]{}<>', '"\''),
  rules: [
    new BlockComment('<!--', '-->'),
    region('<!\\[CDATA\\[', '\\]\\]>', { scope: 'string' }),
    // A document type declaration with an internal subset of markup declarations.
    region('(<!)(DOCTYPE)\\b', '>', {
      scope: 'meta',
      beginCaptures: { 2: 'keyword' },
      patterns: [
        include('quoted'),
        region('\\[', '\\]', {
          patterns: [
            new BlockComment('<!--', '-->'),
            region('<![A-Z]+', '>', { patterns: [include('quoted')] }),
            token(`%${NAME};`, 'variable'),
          ],
        }),
      ],
    }),
    region(`(<\\?)(${NAME})`, '\\?>', {
      scope: 'meta',
      beginCaptures: { 2: 'keyword' },
      patterns: [token(NAME, 'attribute'), token('=', 'operator'), include('quoted')],
    }),
    region(`(<\\/?)(${NAME})`, '(\\/?>)', {
      beginCaptures: { 1: 'punctuation', 2: 'tag' },
      endCaptures: { 1: 'punctuation' },
      patterns: [token(NAME, 'attribute'), token('=', 'operator'), include('quoted')],
    }),
    token(ENTITY, 'string.escape'),
  ],
  repository: repository({
    quoted: [
      region('"', '"', { scope: 'string', patterns: [token(ENTITY, 'string.escape')] }),
      region("'", "'", { scope: 'string', patterns: [token(ENTITY, 'string.escape')] }),
    ],
  }),
});
