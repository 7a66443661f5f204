/*
 * Describes Lua and Luau. Long comments stand ahead of line comments, since "--[[" also begins
 * with "--". The end of a long bracket reuses the captured "=" run, so "[==[ a]]b ]==]" is one
 * string. Names after a dot are matched ahead of the keyword list, which makes "type" in "t.type"
 * a property and "format" in "string.format(" a function.
 */
import { LineComment, Operators, QuotedString } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CALL_FALLBACK, PLAIN_WORD, PUNCTUATION } from './common_rules.ts';

/**
 * Covers hexadecimal with fraction and "p" exponent, then decimal with "e" exponent, so "0xA.8p1",
 * "3." and ".5e-2" each match whole. Both forms need a digit on at least one side of the dot. The
 * closing lookahead refuses a word character, so "0xFFg" and "3x" give no number instead of a
 * shortened one, and the lookbehind skips the digit in "x1".
 */
const NUMBER =
  '(?<![\\w.])(?:0[xX](?:[0-9a-fA-F]+(?:\\.[0-9a-fA-F]*)?|\\.[0-9a-fA-F]+)(?:[pP][+-]?[0-9]+)?|(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?)(?![\\w])';

/** Escapes; "\\z" also skips the line break and spaces after it. */
const LUA_ESCAPES = [token('\\\\z\\s*|\\\\[\\s\\S]', 'string.escape')];

/** Lua and Luau. */
export const luaGrammar = new Grammar('lua', {
  aliases: ['luau'],
  extensions: ['lua', 'luau', 'rockspec'],
  interpreters: ['lua', 'luajit'],
  detectPatterns: [
    '^\\s*local\\s+(?:function\\s+)?[A-Za-z_]\\w*',
    '^\\s*function\\s+[\\w.:]+\\s*\\(',
    '\\bthen\\s*$',
    '^\\s*end\\s*\\)?\\s*$',
  ],
  editing: new EditingSyntax('--', ['--[[', ']]'], '()[]{}', '"\''),
  rules: [
    token('^#!.*$', 'meta'),
    // Long brackets: the closing bracket has as many "=" as the opening one.
    region('--\\[(=*)\\[', '\\]\\1\\]', { scope: 'comment', endRefersToBegin: true }),
    new LineComment('--'),
    region('\\[(=*)\\[', '\\]\\1\\]', { scope: 'string', endRefersToBegin: true }),
    new QuotedString('"', { escape: null, patterns: LUA_ESCAPES }),
    new QuotedString("'", { escape: null, patterns: LUA_ESCAPES }),
    token(NUMBER, 'number'),
    token('::[A-Za-z_]\\w*::', 'meta'),
    token('(?<=\\blocal\\s+[A-Za-z_]\\w*\\s*)<(?:const|close)>', 'meta'),
    token('(?<=[.:])[A-Za-z_]\\w*(?=[ \\t]*[({"\'])', 'function'),
    token('(?<=\\.)[A-Za-z_]\\w*', 'property'),
    keywords(
      {
        keyword:
          'and break do else elseif end for function goto if in local not or repeat return then until while continue export type typeof',
        literal: 'true false nil',
        'variable.language': 'self _G _ENV _VERSION',
        'type.builtin': 'string table math io os coroutine debug utf8 package bit32',
        function:
          'assert collectgarbage dofile error getmetatable ipairs load loadfile loadstring next pairs pcall print rawequal rawget rawlen rawset require select setmetatable tonumber tostring unpack xpcall',
      },
      PLAIN_WORD,
      [CALL_FALLBACK],
    ),
    token('\\.\\.\\.?|::|[+\\-*/%^#&~|<>=]+', 'operator'),
    new Operators(':'),
    PUNCTUATION,
  ],
});
