// A small XML reader for font configuration files: elements, attributes and text, nothing more.

/** An element of a parsed document. */
export interface XmlElement {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  /**
   * Text and child elements stay in document order. A comment between two pieces of text leaves
   * two adjacent strings, so whoever reads the text has to join them.
   */
  readonly children: ReadonlyArray<XmlElement | string>;
}

/** The text is not well-formed XML. */
export class XmlParseError extends Error {
  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = 'XmlParseError';
  }
}

/** Nesting deeper than this is hostile input: a font configuration is three levels deep. */
const MAX_DEPTH = 64;

/**
 * The sticky flag ties a match to lastIndex, so null means that no name starts at that very
 * position; without it exec would search ahead.
 */
const NAME = /[A-Za-z_:][-A-Za-z0-9_:.]*/y;
const SPACE = /\s*/y;
const ATTRIBUTE_VALUE = /"([^"<]*)"|'([^'<]*)'/y;
const ENTITY = /&(#x[0-9A-Fa-f]+|#[0-9]+|amp|lt|gt|quot|apos);/g;
const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

/**
 * Replaces in a single pass, so decoded output is not decoded again: &amp;lt; gives &lt; and stops
 * there. An ampersand that starts none of the listed forms stays as written.
 */
function decodeEntities(text: string): string {
  return text.replace(ENTITY, (_m, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
      // The range is checked first because fromCodePoint throws a RangeError above 0x10ffff:
      // &#x110000; becomes U+FFFD, &#65; becomes A.
      return code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD';
    }
    return NAMED_ENTITIES.get(body) ?? '';
  });
}

function match(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  // The patterns are shared constants and carry lastIndex from one call to the next, so it is set
  // before each exec.
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/** Parses an XML text into its root element; throws `XmlParseError` when it is not well-formed. */
export function parseXml(text: string): XmlElement {
  interface Open {
    name: string;
    attributes: Map<string, string>;
    children: Array<XmlElement | string>;
  }
  const stack: Open[] = [];
  let root: XmlElement | null = null;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const lt = text.indexOf('<', i);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > i) {
      const chunk = text.slice(i, textEnd);
      // Whitespace inside an element is kept; outside the root nothing but whitespace is accepted.
      if (stack.length > 0) stack.at(-1)!.children.push(decodeEntities(chunk));
      else if (chunk.trim() !== '') throw new XmlParseError('text outside the root element', i);
    }
    if (lt < 0) break;
    i = lt;
    if (text.startsWith('<!--', i)) {
      // The search starts behind the four opening characters, so their dashes cannot count towards
      // the end mark.
      const end = text.indexOf('-->', i + 4);
      if (end < 0) throw new XmlParseError('unclosed comment', i);
      i = end + 3;
    } else if (text.startsWith('<?', i)) {
      const end = text.indexOf('?>', i + 2);
      if (end < 0) throw new XmlParseError('unclosed processing instruction', i);
      i = end + 2;
    } else if (text.startsWith('<![CDATA[', i)) {
      const end = text.indexOf(']]>', i + 9);
      if (end < 0 || stack.length === 0) throw new XmlParseError('misplaced CDATA section', i);
      // CDATA content skips entity decoding: &amp; stays five characters here.
      stack.at(-1)!.children.push(text.slice(i + 9, end));
      i = end + 3;
    } else if (text.startsWith('<!', i)) {
      // Comments and CDATA sections also start with these two characters, so their branches have
      // to be tested first.
      const end = text.indexOf('>', i + 2);
      if (end < 0) throw new XmlParseError('unclosed declaration', i);
      i = end + 1;
    } else if (text.startsWith('</', i)) {
      const name = match(NAME, text, i + 2);
      // On an empty stack pop gives undefined, so a stray end tag fails the check below just like
      // a wrong name.
      const open = stack.pop();
      if (name === null || open === undefined || open.name !== name[0]) {
        throw new XmlParseError('mismatched end tag', i);
      }
      i += 2 + name[0].length;
      i += match(SPACE, text, i)![0].length;
      if (text[i] !== '>') throw new XmlParseError('malformed end tag', i);
      i++;
      // The parent receives an element only once it is closed, when its children are complete;
      // with no parent left it becomes the root.
      const element: XmlElement = { name: open.name, attributes: open.attributes, children: open.children };
      if (stack.length > 0) stack.at(-1)!.children.push(element);
      else root = element;
    } else {
      // The root is set when the outermost element closes, so it is still null while nested
      // elements open.
      if (root !== null) throw new XmlParseError('a second root element', i);
      const name = match(NAME, text, i + 1);
      if (name === null) throw new XmlParseError('malformed start tag', i);
      i += 1 + name[0].length;
      const attributes = new Map<string, string>();
      for (;;) {
        const space = match(SPACE, text, i)!;
        i += space[0].length;
        if (text.startsWith('/>', i) || text[i] === '>') break;
        // Attributes need whitespace before them: in b="1"c="2" the second round finds none and
        // fails.
        if (space[0].length === 0) throw new XmlParseError('malformed attribute', i);
        const attribute = match(NAME, text, i);
        if (attribute === null) throw new XmlParseError('malformed attribute', i);
        i += attribute[0].length;
        i += match(SPACE, text, i)![0].length;
        if (text[i] !== '=') throw new XmlParseError('attribute without a value', i);
        i++;
        i += match(SPACE, text, i)![0].length;
        const value = match(ATTRIBUTE_VALUE, text, i);
        if (value === null) throw new XmlParseError('malformed attribute value', i);
        i += value[0].length;
        if (attributes.has(attribute[0])) throw new XmlParseError('repeated attribute', i);
        // Group 1 holds a double-quoted value, group 2 a single-quoted one. Decoding comes after
        // the match, so &quot; cannot end the value early.
        attributes.set(attribute[0], decodeEntities(value[1] ?? value[2] ?? ''));
      }
      const selfClosing = text[i] === '/';
      i += selfClosing ? 2 : 1;
      if (selfClosing) {
        const element: XmlElement = { name: name[0], attributes, children: [] };
        if (stack.length > 0) stack.at(-1)!.children.push(element);
        else root = element;
      } else {
        // Checked before the push: 64 elements may be open at once, and opening a 65th throws.
        if (stack.length >= MAX_DEPTH) throw new XmlParseError('nesting too deep', i);
        stack.push({ name: name[0], attributes, children: [] });
      }
    }
  }
  if (stack.length > 0) throw new XmlParseError('unclosed element', n);
  if (root === null) throw new XmlParseError('no root element', n);
  return root;
}
