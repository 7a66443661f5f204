/*
 * Pins down how locations are split and how query text is decoded, using tables of inputs and
 * results. Malformed percent escapes stay as written while valid ones around them are still
 * decoded. A repeated key keeps its first value, and pairs with an empty key are dropped.
 */
import { describe, expect, it } from 'vitest';
import { decodeQueryComponent, parseLocation, parseQuery } from './location.ts';

describe('parseQuery', () => {
  it.each([
    ['', {}],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['q=a+b', { q: 'a b' }],
    ['q=%E4%BD%A0%E5%A5%BD', { q: '你好' }],
    ['q=%2B1', { q: '+1' }],
    ['k%20ey=v', { 'k ey': 'v' }],
    ['a=b=c', { a: 'b=c' }],
    ['flag&a=', { flag: '', a: '' }],
    ['a=1&a=2', { a: '1' }],
    ['=x&&b=1&', { b: '1' }],
    ['q=100%', { q: '100%' }],
    ['q=%zz%4', { q: '%zz%4' }],
    ['q=%E4%BD', { q: '%E4%BD' }],
    ['q=%41%E4%BD%42', { q: 'A%E4%BDB' }],
    ['q=%FF%E4%BD%A0', { q: '%FF你' }],
  ])('%j', (query, expected) => {
    // Object.fromEntries lets a later duplicate win, so a=1&a=2 would give '2' here if the parser
    // passed both pairs on in order.
    expect(Object.fromEntries(parseQuery(query))).toEqual(expected);
  });

  it('never throws on hostile input', () => {
    // These cover cut-off escapes, an overlong form and an encoded surrogate, each tried as value
    // and as key.
    for (const text of ['%', '%%%%', '%E0%A4%A', '%C0%80', '%ED%A0%80', '&=&=&']) {
      expect(() => parseQuery(`a=${text}&${text}=b`)).not.toThrow();
    }
    expect(decodeQueryComponent('%ED%A0%80')).toBe('%ED%A0%80');
  });
});

describe('parseLocation', () => {
  it.each([
    ['/veyraChat?assistantId=a&is_new=1', '/veyraChat', { assistantId: 'a', is_new: '1' }],
    ['/taskCenter/rules', '/taskCenter/rules', {}],
    ['/a#top?x=1', '/a', {}],
    ['/a?x=1#top', '/a', { x: '1' }],
    ['', '/', {}],
    ['?x=1', '/', { x: '1' }],
  ])('%j', (location, path, query) => {
    // The fragment is cut before the query is sought, so /a#top?x=1 has no parameters; an empty
    // path becomes '/'.
    const parsed = parseLocation(location);
    expect(parsed.path).toBe(path);
    expect(Object.fromEntries(parsed.queryParameters)).toEqual(query);
  });
});
