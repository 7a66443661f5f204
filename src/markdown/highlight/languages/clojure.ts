import { LineComment } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/** Characters a symbol may hold after its first one. */
const SYMBOL = "[A-Za-z*+!\\-_?<>=/.&%$|][\\w*+!\\-_?<>=/.:&%$|'#]*";

/** Clojure, ClojureScript and EDN. */
export const clojureGrammar = new Grammar('clojure', {
  aliases: ['clj', 'cljs', 'cljc', 'edn'],
  extensions: ['clj', 'cljs', 'cljc', 'edn'],
  detectPatterns: [
    '^\\(ns\\s+[\\w.-]+',
    '^\\s*\\(defn-?\\s+[\\w*+!?<>=-]+',
    '\\(let\\s+\\[',
    '^\\s*\\(def\\s+\\S+',
  ],
  editing: new EditingSyntax(';', null, '()[]{}', '"'),
  rules: [
    new LineComment(';'),
    token('#_', 'comment'),
    region('#"', '"', { scope: 'regexp', patterns: [token('\\\\[\\s\\S]', 'string.escape')] }),
    region('"', '"', { scope: 'string', patterns: [token('\\\\[\\s\\S]', 'string.escape')] }),
    // Character literals: named ones, \uXXXX, \oNNN and any single character.
    token(
      '\\\\(?:newline|space|tab|formfeed|backspace|return|u[0-9a-fA-F]{4}|o[0-7]{1,3}|[\\s\\S])(?![\\w])',
      'string',
    ),
    token(`::?${SYMBOL}`, 'literal.symbol'),
    token(
      "(?<![\\w*+!?<>=/.&%$|'#-])[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]{1,2}[rR][0-9a-zA-Z]+|[0-9]+\\/[0-9]+|[0-9]+(?:\\.[0-9]*)?(?:[eE][+-]?[0-9]+)?)[NM]?(?![\\w*+!?<>=/.&%$|'#-])",
      'number',
    ),
    token("\\^:?[\\w.-]+|#\\?@?(?=\\()|#(?=[({])|#'", 'meta'),
    // A definition: the defining form and the defined name.
    token(
      '(?<=\\()(def|defn-?|defmacro|defonce|defmulti)([ \\t]+(?:\\^:?[\\w.-]+[ \\t]+)?)([^\\s()\\[\\]{}"]+)',
      null,
      {
        1: 'keyword',
        3: 'function',
      },
    ),
    // The head of a list: a special form, a macro or a called function.
    token(
      "(?<=\\()(?:def|defn-?|defmacro|defmulti|defmethod|defprotocol|defrecord|deftype|defonce|fn\\*?|let|letfn|loop|recur|if|if-not|if-let|if-some|when|when-not|when-let|when-some|when-first|cond|condp|cond->|cond->>|case|do|doseq|dotimes|for|while|quote|var|throw|try|catch|finally|new|set!|ns|binding|and|or|not|->|->>|some->|some->>|as->|doto|comment|declare|delay|future|lazy-seq|monitor-enter|monitor-exit)(?![\\w*+!?<>=/.&%$|'#-])",
      'keyword',
    ),
    token(`(?<=\\()${SYMBOL}`, 'function'),
    keywords({ literal: 'nil true false', 'variable.language': '&' }, `(?<![\\w*+!?<>=/.&%$|'#:-])${SYMBOL}`),
    token("~@|[~'`@]", 'operator'),
    token('[()\\[\\]{}]', 'punctuation'),
  ],
});
