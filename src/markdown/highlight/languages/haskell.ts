import { BlockComment, Operators } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { TYPE_FALLBACK } from './common_rules.ts';

/**
 * Guards both sides of the dashes in the line comment rule. In "--->" the match cannot shrink to
 * two dashes, because the hyphen belongs to this set too. The hyphen stays last so that it is
 * literal and not a range.
 */
const SYMBOL = '[!#$%&*+./<=>?@\\\\^|~:-]';

/**
 * In "[1..10]" the "1" matches without a fraction, since no digit follows its dot, and "10" passes
 * because two dots precede it. The exponent does not need a fraction, so "1e9" is one number.
 */
const NUMBER =
  "(?<![\\w'])(?<!(?<!\\.)\\.)(?:0[xX][0-9a-fA-F](?:[0-9a-fA-F_]*[0-9a-fA-F])?|0[oO][0-7](?:[0-7_]*[0-7])?|0[bB][01](?:[01_]*[01])?|[0-9](?:[0-9_]*[0-9])?(?:\\.[0-9](?:[0-9_]*[0-9])?)?(?:[eE][+-]?[0-9]+)?)(?![\\w'])";

/** Haskell. */
export const haskellGrammar = new Grammar('haskell', {
  aliases: ['hs'],
  extensions: ['hs', 'lhs'],
  detectPatterns: [
    '^module\\s+[A-Z][\\w.]*(?:\\s*\\(.*)?\\s*(?:where)?\\s*$',
    '^import\\s+(?:qualified\\s+)?[A-Z][\\w.]*',
    '^[a-z_]\\w*\\s*::\\s*.+->',
  ],
  editing: new EditingSyntax('--', ['{-', '-}'], '()[]{}', '"\''),
  rules: [
    region('\\{-#', '#-\\}', { scope: 'meta' }),
    new BlockComment('{-', '-}', true),
    // "--" starts a comment only when it is not part of a longer operator such as "-->".
    token(`(?<!${SYMBOL})--+(?!${SYMBOL}).*$`, 'comment'),
    region('"', '"', { scope: 'string', patterns: [token('\\\\(?:&|\\s+\\\\|[\\s\\S])', 'string.escape')] }),
    token("(?<![\\w'])'(?:\\\\(?:[^'\\s]+|')|[^'\\\\\\n])'", 'string'),
    token(NUMBER, 'number'),
    token("^([ \\t]*)([a-z_][\\w']*)(?=\\s*::)", null, { 2: 'function' }),
    keywords(
      {
        keyword:
          'as case class data default deriving do else family hiding forall foreign if import in infix infixl infixr instance let mdo module newtype of pattern proc qualified rec then type where',
        literal: 'True False Nothing Just Left Right LT EQ GT',
        'type.builtin':
          'Int Integer Double Float Char String Bool Maybe Either IO Word Ordering Rational Text',
        function:
          "map filter foldr foldl foldl' head tail length null reverse concat concatMap zip zipWith unzip lookup elem print putStrLn putStr show read return pure fmap mapM mapM_ sequence otherwise error undefined fst snd id const flip not and or maybe either",
      },
      "(?<![\\w'])[A-Za-z_][\\w']*",
      [TYPE_FALLBACK],
    ),
    token("`[A-Za-z_][\\w'.]*`", 'operator'),
    new Operators('!#$%&*+./<=>?@\\^|~:-'),
    token('[{}()\\[\\];,]', 'punctuation'),
  ],
});
