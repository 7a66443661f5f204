/*
 * Builds the F# grammar, where rules that share an opening run from specific to general. The
 * operator "(*)" comes before the block comment, which would otherwise start at its "(*" and
 * swallow the code after it. Likewise "///" precedes "//", and triple-quoted strings precede the
 * single-quoted forms. The three interpolated string regions share the "holes" entry of the
 * repository; inside it the doubled braces come first, so "{{" is read as an escape and not as the
 * start of embedded code. Verbatim strings treat a doubled quote as an escape, and their end
 * pattern refuses a quote that another one follows.
 */
import { BlockComment, Interpolation, LineComment, Operators } from '../grammar/block_rules.ts';
import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CALL_FALLBACK, declared, TYPE_FALLBACK } from './common_rules.ts';

/**
 * The fraction needs a digit after its dot, so in "[1..10]" the "1" stops before the range. The
 * "10" is accepted because two dots stand before it, whereas a single dot would block it. An
 * optional type suffix belongs to the token, as in "10uy" or "1.5f". The apostrophe in both outer
 * guards keeps digits that touch a primed name, as in "x'1", from matching. The attribute region
 * reuses this pattern for its arguments.
 */
const NUMBER =
  "(?<![\\w'])(?<!(?<!\\.)\\.)(?:0[xX][0-9a-fA-F][0-9a-fA-F_]*|0[oO][0-7][0-7_]*|0[bB][01][01_]*|[0-9][0-9_]*(?:\\.[0-9][0-9_]*)?(?:[eE][+-]?[0-9]+)?)(?:uy|y|us|s|ul|u|UL|L|l|n|un|m|M|f|F|I)?(?![\\w'])";

/** F#. */
export const fsharpGrammar = new Grammar('fsharp', {
  aliases: ['fs', 'f#'],
  extensions: ['fs', 'fsi', 'fsx'],
  detectPatterns: [
    "^\\s*let\\s+(?:mutable\\s+|rec\\s+|inline\\s+)?[a-z_][\\w']*.*=",
    '^\\s*open\\s+System\\b',
    '\\|>\\s*(?:List|Seq|Array)\\.\\w+',
    '^\\s*\\[<\\w+.*>\\]',
  ],
  editing: new EditingSyntax('//', ['(*', '*)'], '()[]{}', '"'),
  rules: [
    token('\\(\\*\\)', 'operator'),
    new BlockComment('(*', '*)', true),
    new LineComment('///', 'comment.doc'),
    new LineComment('//'),
    token('^[ \\t]*#(?:if|else|endif|elif|r|load|nowarn|light|line|I|time|help|quit)\\b.*$', 'meta'),
    // Interpolated strings: "{…}" holds code, "{{" and "}}" are braces.
    region('\\$@?"""|@\\$"""', '"""', { scope: 'string', patterns: [include('holes')] }),
    region('\\$@"|@\\$"', '"(?!")', {
      scope: 'string',
      patterns: [token('""', 'string.escape'), include('holes')],
    }),
    region('\\$"', '"', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('holes')],
    }),
    region('"""', '"""', { scope: 'string' }),
    region('@"', '"(?!")B?', { scope: 'string', patterns: [token('""', 'string.escape')] }),
    region('"', '"B?', {
      scope: 'string',
      patterns: [token('\\\\(?:u[0-9a-fA-F]{4}|U[0-9a-fA-F]{8}|[\\s\\S])', 'string.escape')],
    }),
    token("(?<![\\w'])'(?:\\\\(?:u[0-9a-fA-F]{4}|[^\\n])|[^'\\\\\\n])'B?", 'string'),
    token("'[a-zA-Z_][\\w']*", 'type'),
    token(NUMBER, 'number'),
    region('\\[<', '>\\]', {
      scope: 'meta',
      patterns: [region('"', '"', { scope: 'string' }), token(NUMBER, 'number')],
    }),
    declared(
      'let|member|and',
      "[a-z_][\\w']*",
      '(?:(?:mutable|rec|inline|private)[ \\t]+)?(?:[a-z_]\\w*\\.)?',
    ),
    token('``[^`\\n]+``', null),
    keywords(
      {
        keyword:
          'abstract and as assert base begin class default delegate do done downcast downto elif else end exception extern finally fixed for fun function global if in inherit inline interface internal lazy let match member module mutable namespace new not of open or override private public rec return select static struct then to try type upcast use val void when while with yield',
        literal: 'true false null None Some Ok Error',
        'variable.language': 'this',
        'type.builtin':
          'int int8 int16 int32 int64 uint8 uint16 uint32 uint64 byte sbyte float float32 double decimal bool char string unit obj option list array seq nativeint bigint exn',
        function: 'printfn printf sprintf failwith failwithf raise ignore fst snd id not box unbox string',
      },
      "(?<![\\w'])[A-Za-z_][\\w']*",
      [TYPE_FALLBACK, CALL_FALLBACK],
    ),
    token('->|<-|::|:=|\\|>|<\\||>>|<<|:>|:\\?>', 'operator'),
    new Operators('!$%&*+-./:<=>?@^|~'),
    token('[{}()\\[\\];,]', 'punctuation'),
  ],
  repository: repository({
    holes: [token('\\{\\{|\\}\\}', 'string.escape'), new Interpolation('{', '}')],
  }),
});
