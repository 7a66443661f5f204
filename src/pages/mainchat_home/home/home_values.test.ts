/*
 * Runs tables of loosely typed input through the value helpers. They fix which account maps lead
 * to login, where the two boolean readers differ, and which scene modes count as agent mode.
 */
import { describe, expect, it } from 'vitest';
import {
  boolFromDynamic,
  normalizeSceneChatMode,
  parseBool,
  shouldOpenLoginForUserInfo,
} from './home_values.ts';

describe('login test of an account map', () => {
  // Flags outrank ids: isLogin 'false' needs login despite its uid, whereas 'maybe' parses to null
  // and leaves the decision to the uid.
  it.each([
    [{ is_login: '1', is_guest: 'true' }, true],
    [{ is_login: 0 }, true],
    [{ isLogin: 'false', uid: 'u1' }, true],
    [{ is_guest: 'FALSE ' }, false],
    [{ is_guest: 'maybe', uid: 'u1' }, false],
    [{ is_login: true }, false],
    [{}, true],
    [{ uid: '  ' }, true],
    [{ token: 'abc' }, false],
    [{ tavrin_token: 't' }, false],
    [{ userId: 7 }, false],
    [{ nickname: 'x' }, true],
  ])('%j needs login: %s', (map, expected) => {
    expect(shouldOpenLoginForUserInfo(map)).toBe(expected);
  });
});

describe('lenient booleans', () => {
  // The rows ' true' and 2 show the split: parseBool trims text and takes nonzero numbers as true,
  // boolFromDynamic does neither.
  it.each([
    [true, true, true],
    [0, false, false],
    [2, true, false],
    ['TRUE', true, true],
    [' true', true, false],
    ['1', true, true],
    ['0', false, false],
    ['yes', null, false],
    [null, null, false],
  ])('%j parses to %s and reads as %s', (value, parsed, dynamic) => {
    expect(parseBool(value)).toBe(parsed);
    expect(boolFromDynamic(value)).toBe(dynamic);
  });

  it.each([
    [' engine_agent ', 'chat_agent'],
    ['chat_agent', 'chat_agent'],
    ['coding', ''],
    [42, ''],
  ])('scene chat mode %j is %j', (value, mode) => {
    expect(normalizeSceneChatMode(value)).toBe(mode);
  });
});
