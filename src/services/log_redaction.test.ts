import { describe, expect, it } from 'vitest';
import { redactTokenPairs, redactUri } from './log_redaction.ts';

describe('log redaction', () => {
  it.each([
    ['wss://h.test/ws?conn_id=1&token=abc', 'wss://h.test/ws?conn_id=1&token=***'],
    ["wss://h.test/ws?token=a)b'c d&x=1", 'wss://h.test/ws?token=***&x=1'],
    ['https://h.test/p?%74oken=abc#frag', 'https://h.test/p?%74oken=***#frag'],
    ['https://h.test/p?access_token=abc&n=1', 'https://h.test/p?access_token=***&n=1'],
    ['https://h.test/p?q=1', 'https://h.test/p?q=1'],
    ['not a uri token=xyz', 'not a uri token=***'],
  ])('%s', (uri, expected) => {
    expect(redactUri(uri)).toBe(expected);
  });

  it('redacts pairs up to &, white space, ) or an apostrophe', () => {
    expect(redactTokenPairs('send {"url":"x?token=abc&y"} (token=def) \'token=ghi\' token=jkl end')).toBe(
      'send {"url":"x?token=***&y"} (token=***) \'token=***\' token=*** end',
    );
  });
});
