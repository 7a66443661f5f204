/*
 * Colours Intel-syntax assembly from register names built once at load and a list of line and word
 * rules. Matching ignores case, so the lower-case names and patterns also cover upper-case source.
 * Instructions are recognised by position: the first word after an optional label and repeat or
 * lock prefix is scoped as a keyword, so no mnemonic list has to be kept. The keyword table then
 * sorts the words in other places into directives, sizes and registers.
 */
import { LineComment } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/**
 * Each letter gives five widths: a becomes rax, eax, ax, al and ah.
 */
const GENERAL = ['a', 'b', 'c', 'd'].flatMap((r) => [`r${r}x`, `e${r}x`, `${r}x`, `${r}l`, `${r}h`]);
/**
 * These have no high-byte form, so each stem gives four names: si becomes rsi, esi, si and sil.
 */
const INDEXED = ['si', 'di', 'bp', 'sp'].flatMap((r) => [`r${r}`, `e${r}`, r, `${r}l`]);
/**
 * The index is shifted by 8, giving r8 to r15, each bare and with the suffixes d, w and b.
 */
const NUMBERED = Array.from({ length: 8 }, (_, i) => i + 8).flatMap((n) => [
  `r${n}`,
  `r${n}d`,
  `r${n}w`,
  `r${n}b`,
]);
/**
 * The flat call matters: left nested, each triple would be joined below as xmm0,ymm0,zmm0 and stop
 * being three separate names.
 */
const VECTOR = Array.from({ length: 32 }, (_, i) => [`xmm${i}`, `ymm${i}`, `zmm${i}`]).flat();
/**
 * An element may hold several names, as in "mm0 st0 k0 cr0 dr0", because the join uses the same
 * space that separates names within an element.
 */
const REGISTERS = [
  ...GENERAL,
  ...INDEXED,
  ...NUMBERED,
  ...VECTOR,
  ...Array.from({ length: 8 }, (_, i) => `mm${i} st${i} k${i} cr${i} dr${i}`),
  'rip eip ip cs ds es fs gs ss rflags eflags flags',
].join(' ');

/** Intel-syntax x86 assembly as the netwide assembler reads it. */
export const nasmGrammar = new Grammar('nasm', {
  aliases: ['asm', 'x86asm', 'assembly'],
  extensions: ['asm', 'nasm', 's'],
  caseInsensitive: true,
  detectPatterns: [
    '^\\s*section\\s+\\.(?:text|data|bss)\\b',
    '^\\s*(?:global|extern)\\s+\\w+',
    '^\\s*(?:mov|push|pop|call|ret|jmp|lea|xor)\\s+\\w',
    '\\b(?:rax|eax|rsp|esp|rbp)\\b',
  ],
  editing: new EditingSyntax(';', null, '()[]{}', '"\'`'),
  rules: [
    new LineComment(';'),
    token("'[^'\\n]*'", 'string'),
    token('"[^"\\n]*"', 'string'),
    region('`', '`|$', {
      scope: 'string',
      patterns: [token('\\\\(?:x[0-9a-f]{2}|u[0-9a-f]{4}|[0-7]{1,3}|[\\s\\S])', 'string.escape')],
    }),
    // Numbers: 0x1F, 1Fh, $0F, 0b1010, 1010b, 0o17, 17q, decimals and floats.
    token(
      '(?<![\\w.$])(?:0[xh][0-9a-f](?:_?[0-9a-f])*|\\$[0-9][0-9a-f_]*|[0-9][0-9a-f_]*h|0[by][01](?:_?[01])*|[01][01_]*[by]|0[oq][0-7](?:_?[0-7])*|[0-7][0-7_]*[oq]|0[dt][0-9](?:_?[0-9])*|[0-9](?:_?[0-9])*(?:\\.[0-9]*)?(?:e[+-]?[0-9]+)?d?)(?![\\w.$])',
      'number',
    ),
    token('^[ \\t]*%[ \\t]*[a-z]\\w*[^\\n;]*', 'meta'),
    token('%[%$!?]*[a-z_.][\\w.]*|%[0-9]+|%\\{[^}\\n]*\\}', 'variable'),
    // A label without a colon, before data or an equate.
    token(
      '^([ \\t]*)([a-z_.?$@][\\w.$?@#~]*)(?=[ \\t]+(?:d[bwdqtoyz]|res[bwdqtoyz]|equ|times)(?![\\w.]))',
      null,
      {
        2: 'function',
      },
    ),
    // A mnemonic or directive: the first word of a line, after an optional label and prefix.
    token(
      '^([ \\t]*)((?:[a-z_.?$@][\\w.$?@#~]*:[ \\t]*)?)((?:(?:lock|rep|repe|repz|repne|repnz)[ \\t]+)?)([a-z][\\w.]*)(?![\\w.:])',
      null,
      { 2: 'function', 3: 'keyword', 4: 'keyword' },
    ),
    token('^[ \\t]*[a-z_.?$@][\\w.$?@#~]*:', 'function'),
    keywords(
      {
        keyword:
          'section segment global extern common bits use16 use32 use64 default org align alignb times equ incbin absolute struc endstruc istruc iend at cpu float rel abs wrt strict',
        'type.builtin':
          'byte word dword qword tword oword yword zword ptr near far short db dw dd dq dt do dy dz resb resw resd resq rest reso resy resz',
        variable: REGISTERS,
      },
      '(?<![\\w.$?@#~%])[a-z_.?@][\\w.$?@#~]*',
    ),
    token('\\$\\$?(?![\\w])', 'variable.language'),
    token('[+\\-*/%|&^~!<>=]+', 'operator'),
    token('[\\[\\](),:]', 'punctuation'),
  ],
});
