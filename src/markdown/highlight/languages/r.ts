import { LineComment, Operators } from '../grammar/block_rules.ts';
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { CALL_FALLBACK, PUNCTUATION } from './common_rules.ts';

/** R. */
export const rGrammar = new Grammar('r', {
  aliases: ['rscript', 'splus'],
  extensions: ['r', 'rprofile'],
  fileNames: ['.Rprofile'],
  interpreters: ['Rscript'],
  detectPatterns: [
    '^\\s*library\\([\\w.]+\\)',
    '^\\s*[\\w.]+\\s*<-\\s*function\\s*\\(',
    '\\bdata\\.frame\\(',
    '%>%|\\|>',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"\'`'),
  rules: [
    token('^#!.*$', 'meta'),
    new LineComment("#'", 'comment.doc'),
    new LineComment('#'),
    // Raw strings r"(…)", R"[…]", r"{…}" with optional dashes; the close repeats them.
    region('[rR](["\'])(-*)([(\\[{])', '(?:\\)|\\]|\\})\\2\\1', { scope: 'string', endRefersToBegin: true }),
    region('"', '"', {
      scope: 'string',
      patterns: [
        token(
          '\\\\(?:x[0-9a-fA-F]{1,2}|u\\{?[0-9a-fA-F]{1,4}\\}?|U\\{?[0-9a-fA-F]{1,8}\\}?|[0-7]{1,3}|[\\s\\S])',
          'string.escape',
        ),
      ],
    }),
    region("'", "'", { scope: 'string', patterns: [token('\\\\[\\s\\S]', 'string.escape')] }),
    token('`[^`\\n]*`', 'variable'),
    token(
      '(?<![\\w.])(?:0[xX][0-9a-fA-F]+(?:\\.[0-9a-fA-F]*)?(?:[pP][+-]?[0-9]+)?|(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?)[Li]?(?![\\w.])',
      'number',
    ),
    token('%[^%\\n]*%', 'operator'),
    token('(?<=[$@])[A-Za-z._][\\w.]*', 'property'),
    token('[A-Za-z._][\\w.]*(?=[ \\t]*(?:<<?-|=(?!=))[ \\t]*function\\b)', 'function'),
    keywords(
      {
        keyword: 'if else repeat while function for in next break return switch',
        literal: 'TRUE FALSE NULL NA NA_integer_ NA_real_ NA_complex_ NA_character_ Inf NaN T F',
        function:
          'library require c list vector matrix data.frame print cat paste paste0 length names seq rep sum mean sapply lapply vapply apply stop warning message invisible nrow ncol head tail',
      },
      '(?<![\\w.])[A-Za-z._][\\w.]*',
      [CALL_FALLBACK, token('[A-Za-z._][\\w.]*(?=[ \\t]*\\()', 'function')],
    ),
    token('<<-|->>|<-|->|\\|>|::?:?|\\\\(?=\\()', 'operator'),
    new Operators('+-*/^=<>!&|~?$@'),
    PUNCTUATION,
  ],
});
