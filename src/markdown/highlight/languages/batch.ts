/*
 * Describes Windows command scripts as a list of match rules wrapped in one grammar object.
 * Matching ignores case, so the word lists are written in lower case and still cover `ECHO` or
 * `Goto`. The pattern for variable references is used twice, in plain code and inside quoted
 * strings, and a string with no closing quote ends at the line end.
 */
import { keywords, region, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { declared } from './common_rules.ts';

/**
 * The alternatives take, in turn, loop variables (`%%i`), modified arguments (`%~dp0`), plain
 * arguments (`%1`, `%*`), `%NAME%` and `!NAME!`. The last two allow a part after `:`, so
 * `%PATH:~0,3%` is one match, and neither can cross a line break.
 */
const VARIABLE =
  "%%~?[A-Za-z]|%~[A-Za-z$:]*[0-9]|%[0-9*]|%[A-Za-z_][\\w#$'()*+,\\-.?@\\[\\]`{}~]*(?::[^%\\n]*)?%|![A-Za-z_][\\w.\\-]*(?::[^!\\n]*)?!";

/** Windows command scripts. */
export const batchGrammar = new Grammar('batch', {
  aliases: ['bat', 'cmd', 'dos'],
  extensions: ['bat', 'cmd'],
  caseInsensitive: true,
  detectPatterns: ['^\\s*@echo\\s+off\\b', '^\\s*(?:rem|::)\\s', '^\\s*set\\s+(?:/a\\s+)?\\w+=', '%~dp0'],
  editing: new EditingSyntax('REM', null, '()[]{}', '"'),
  rules: [
    // "REM" and "::" comment lines; REM also after "@" or "&".
    token('(?<=^[ \\t]*@?|&[ \\t]*)rem(?:[ \\t].*)?$', 'comment'),
    token('^[ \\t]*::.*$', 'comment'),
    token('^[ \\t]*:[A-Za-z_][\\w.\\-]*', 'function'),
    declared('goto|call', ':?[A-Za-z_][\\w.\\-]*'),
    region('"', '"|$', { scope: 'string', patterns: [token(VARIABLE, 'variable')] }),
    token('\\^[\\s\\S]|%%(?![~A-Za-z])', 'string.escape'),
    token(VARIABLE, 'variable'),
    declared('set', '[A-Za-z_][\\w.\\-]*(?==)', '(?:\\/[aApP][ \\t]+)?', 'variable'),
    token('(?<=^|[\\s(])\\/[A-Za-z?]+(?=[\\s:]|$)', 'attribute'),
    token('(?<![\\w.])-?[0-9]+(?![\\w.])', 'number'),
    keywords(
      {
        keyword:
          'if else for in do goto call exit not exist defined errorlevel equ neq lss leq gtr geq setlocal endlocal enabledelayedexpansion disabledelayedexpansion enableextensions shift',
        function:
          'echo set cd chdir pushd popd cls pause start title choice copy xcopy robocopy move del erase mkdir md rmdir rd ren rename type dir find findstr where timeout color ver vol path prompt assoc ftype tasklist taskkill powershell',
        literal: 'on off nul con',
      },
      '(?<![\\w%!.\\-])[A-Za-z_][\\w\\-]*',
    ),
    token('@(?=[ \\t]*echo)', 'operator'),
    token('&&|\\|\\||[0-9]?>>?(?:&[0-9])?|<|[|&]|==', 'operator'),
    token('[()]', 'punctuation'),
  ],
});
