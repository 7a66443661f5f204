import { BlockComment, LineComment, Operators, QuotedString } from '../grammar/block_rules.ts';
import { keywords, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CALL_FALLBACK, declared, PUNCTUATION, TYPE_FALLBACK } from './common_rules.ts';

/**
 * Produces 96 names, three for each i from 0 to 31: the first step gives int8 uint8 bytes1 and the
 * last int256 uint256 bytes32. Integer widths grow by 8 bits per step, while bytes grows by one.
 * The spaces inside each entry and in the join make one flat list that can be appended to the
 * built-in types, where the unsized int, uint and bytes are written out.
 */
const SIZED_TYPES = [
  ...Array.from({ length: 32 }, (_, i) => `int${(i + 1) * 8} uint${(i + 1) * 8} bytes${i + 1}`),
].join(' ');

/** Solidity contracts. */
export const solidityGrammar = new Grammar('solidity', {
  aliases: ['sol'],
  extensions: ['sol'],
  detectPatterns: [
    '^\\s*pragma\\s+solidity\\b',
    '^\\s*(?:contract|library|interface)\\s+\\w+(?:\\s+is\\s+[\\w, ]+)?\\s*\\{',
    '\\bfunction\\s+\\w+\\s*\\([^)]*\\)\\s*(?:external|public|internal|private)\\b',
    '\\bmsg\\.sender\\b',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"\''),
  rules: [
    new BlockComment('/**', '*/', false, 'comment.doc'),
    new BlockComment('/*', '*/'),
    new LineComment('///', 'comment.doc'),
    new LineComment('//'),
    // hex"…" holds hex digits only; unicode"…" may hold any character.
    token('hex(?:"[0-9a-fA-F_]*"|\'[0-9a-fA-F_]*\')', 'string'),
    new QuotedString('"', { prefix: '(?:unicode)?' }),
    new QuotedString("'", { prefix: '(?:unicode)?' }),
    token(
      '(?<![\\w$.])(?:0[xX][0-9a-fA-F](?:_?[0-9a-fA-F])*|(?:[0-9](?:_?[0-9])*(?:\\.[0-9](?:_?[0-9])*)?|\\.[0-9]+)(?:[eE]-?[0-9]+)?)(?![\\w$])',
      'number',
    ),
    declared('function|modifier|event|error', '[A-Za-z_$][\\w$]*'),
    keywords(
      {
        keyword:
          'abstract anonymous as assembly break catch constant constructor continue contract delete do else emit enum error event external fallback for function if immutable import indexed interface internal is library mapping memory modifier new override payable pragma private public pure receive return returns revert solidity storage calldata struct throw try type unchecked using view virtual while transient global',
        literal: 'true false wei gwei ether seconds minutes hours days weeks',
        'type.builtin': `address bool string bytes int uint byte fixed ufixed ${SIZED_TYPES}`,
        'variable.language': 'this super msg block tx abi',
        function: 'require assert keccak256 sha256 ecrecover addmod mulmod selfdestruct gasleft blockhash',
      },
      '(?<![\\w$])[A-Za-z_$][\\w$]*',
      [CALL_FALLBACK, TYPE_FALLBACK],
    ),
    new Operators('+-*/%=<>!&|^~?:'),
    PUNCTUATION,
  ],
});
