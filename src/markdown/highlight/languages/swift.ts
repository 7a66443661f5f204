import { BlockComment, LineComment, Operators } from '../grammar/block_rules.ts';
import { include, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { cKeywords, declared, PUNCTUATION } from './common_rules.ts';

/**
 * The double lookbehind rejects a number after a single dot but allows one after two: the `0` in
 * `pair.0` is a member, while the `5` in `0...5` is a number. A fraction needs a digit after its
 * dot, so `0...5` gives `0`, then the range operator. The closing lookahead refuses a partial
 * match, so `12ab` yields no number at all.
 */
const NUMBER =
  '(?<![\\w$])(?<!(?<!\\.)\\.)(?:0x[0-9a-fA-F][0-9a-fA-F_]*(?:\\.[0-9a-fA-F][0-9a-fA-F_]*)?(?:[pP][+-]?[0-9][0-9_]*)?|0o[0-7][0-7_]*|0b[01][01_]*|[0-9][0-9_]*(?:\\.[0-9][0-9_]*)?(?:[eE][+-]?[0-9][0-9_]*)?)(?![\\w$])';

const ESCAPE = '\\\\(?:u\\{[0-9a-fA-F]{1,8}\\}|[\\s\\S])';

/** Swift. */
export const swiftGrammar = new Grammar('swift', {
  extensions: ['swift'],
  interpreters: ['swift'],
  detectPatterns: [
    '^\\s*import\\s+(?:Foundation|UIKit|SwiftUI|Combine)\\b',
    '\\bfunc\\s+\\w+\\s*(?:<[^>]*>)?\\s*\\(.*\\)\\s*(?:->|\\{)',
    '\\b(?:guard|let|var)\\s+\\w+\\s*(?::\\s*\\w+\\??\\s*)?=',
    '^\\s*(?:struct|protocol|extension)\\s+\\w+',
  ],
  editing: new EditingSyntax('//', ['/*', '*/'], '()[]{}', '"'),
  rules: [
    token('^#!.*$', 'meta'),
    new BlockComment('/**', '*/', true, 'comment.doc'),
    new BlockComment('/*', '*/', true),
    new LineComment('///', 'comment.doc'),
    new LineComment('//'),
    // Raw strings: "#" before the quote; only "\#(" interpolates and "\#" escapes in the one-hash form.
    region('#"""', '"""#', { scope: 'string', patterns: [include('raw')] }),
    region('#"', '"#|$', { scope: 'string', patterns: [include('raw')] }),
    region('(#{2,})"', '"\\1', { scope: 'string', endRefersToBegin: true }),
    region('"""', '"""', { scope: 'string', patterns: [include('interpolated')] }),
    region('"', '"|$', { scope: 'string', patterns: [include('interpolated')] }),
    token(NUMBER, 'number'),
    token('@[A-Za-z_]\\w*', 'meta'),
    token(
      '#(?:if|elseif|else|endif|available|unavailable|selector|keyPath|file|fileID|line|column|function|warning|error|sourceLocation)\\b',
      'meta',
    ),
    token('\\$[0-9]+|\\$[A-Za-z_]\\w*', 'variable'),
    token('`[A-Za-z_]\\w*`', null),
    declared('func', '[A-Za-z_]\\w*'),
    token('(?<=\\.)[A-Za-z_]\\w*(?=[ \\t]*\\()', 'function'),
    token('(?<=\\.)[a-z_]\\w*', 'property'),
    cKeywords(
      {
        keyword:
          'actor any as associatedtype async await break case catch class continue convenience default defer deinit didSet do dynamic else enum extension fallthrough fileprivate final for func get guard if import in indirect infix init inout internal is lazy let mutating nonisolated nonmutating open operator optional override postfix precedencegroup prefix private protocol public repeat required rethrows return set some static struct subscript switch throw throws try typealias unowned var weak where while willSet consume borrowing consuming macro package',
        literal: 'true false nil',
        'variable.language': 'self Self super',
        'type.builtin':
          'Int Int8 Int16 Int32 Int64 UInt UInt8 UInt16 UInt32 UInt64 Float Double Bool String Character Void Any AnyObject Never Optional Array Dictionary Set Result Error',
        function: 'print debugPrint fatalError precondition assert min max abs zip stride type',
      },
      '(?<![\\w$])[A-Za-z_]\\w*',
    ),
    token('\\.\\.[.<]|->|\\?\\?', 'operator'),
    new Operators('+-*/%=<>!&|^~?'),
    token(':', 'punctuation'),
    PUNCTUATION,
  ],
  repository: repository({
    interpolated: [
      region('\\\\\\(', '\\)', { scope: 'interpolation', patterns: [include('parens'), include('$self')] }),
      token(ESCAPE, 'string.escape'),
    ],
    raw: [
      region('\\\\#\\(', '\\)', { scope: 'interpolation', patterns: [include('parens'), include('$self')] }),
      token('\\\\#(?:u\\{[0-9a-fA-F]{1,8}\\}|[\\s\\S])', 'string.escape'),
    ],
    parens: [region('\\(', '\\)', { patterns: [include('parens'), include('$self')] })],
  }),
});
