/*
 * Defines C++ highlighting as data: the rules spread from cLead come first, then numbers,
 * qualified calls, keywords, operators and punctuation. The raw string region passed into cLead
 * captures its delimiter and reuses it through \1 in the end pattern. In R"x(a)" b)x" the inner )"
 * therefore closes nothing, and only )x" does. A name counts as a function here when :: stands
 * directly before it and a parenthesis follows.
 */
import { Operators } from '../grammar/block_rules.ts';
import { region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { C_KEYWORDS, C_TYPES, cLead, cNumber } from './c.ts';
import { cKeywords, PLAIN_WORD, PUNCTUATION } from './common_rules.ts';

/**
 * Joined after C_KEYWORDS with a single space, so words are separated by spaces and need none at
 * either end. The new character types belong in the type.builtin list instead.
 */
const CPP_KEYWORDS =
  'alignas alignof and and_eq asm bitand bitor catch class co_await co_return co_yield compl concept consteval constexpr constinit const_cast decltype delete dynamic_cast explicit export final friend mutable namespace new noexcept not not_eq operator or or_eq override private protected public reinterpret_cast requires static_cast template throw try typeid typename using virtual xor xor_eq import module';

/** C++. */
export const cppGrammar = new Grammar('cpp', {
  aliases: ['c++', 'cxx', 'hpp', 'cc', 'hh'],
  extensions: ['cpp', 'cc', 'cxx', 'hpp', 'hh', 'hxx', 'ipp', 'ixx'],
  detectPatterns: ['^\\s*#\\s*include\\s*<\\w+>', '\\bstd::\\w+', '\\btemplate\\s*<', '\\bnamespace\\s+\\w+'],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    ...cLead([
      region('(?:u8|[uUL])?R"([^()\\\\\\s"]{0,16})\\(', '\\)\\1"', {
        scope: 'string',
        endRefersToBegin: true,
      }),
    ]),
    token(cNumber(true), 'number'),
    token('(?<=::)[A-Za-z_]\\w*(?=[ \\t]*\\()', 'function'),
    cKeywords(
      {
        keyword: `${C_KEYWORDS} ${CPP_KEYWORDS}`,
        'type.builtin': `${C_TYPES} char8_t char16_t char32_t string vector map unordered_map set unique_ptr shared_ptr optional`,
        literal: 'true false NULL nullptr',
        'variable.language': 'this',
      },
      PLAIN_WORD,
    ),
    new Operators('+-*/%=<>!&|^~?:'),
    PUNCTUATION,
  ],
});
