import { Operators } from '../grammar/block_rules.ts';
import { include, keywords, region, repository, token } from '../grammar/dsl.ts';
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';

/** Commands that steer control flow; command names are case-insensitive. */
const FLOW =
  'if elseif else endif foreach endforeach while endwhile function endfunction macro endmacro return break continue block endblock'.split(
    ' ',
  );

/** CMake scripts and lists. */
export const cmakeGrammar = new Grammar('cmake', {
  aliases: ['cmakelists'],
  extensions: ['cmake'],
  fileNames: ['CMakeLists.txt'],
  detectPatterns: [
    '^\\s*cmake_minimum_required\\s*\\(',
    '^\\s*(?:add_executable|add_library|target_link_libraries|find_package)\\s*\\(',
    '^\\s*project\\s*\\(\\s*\\w+',
  ],
  editing: new EditingSyntax('#', null, '()[]{}', '"'),
  rules: [
    // Bracket comments and bracket arguments: the closing bracket repeats the opening "=" run.
    region('#\\[(=*)\\[', '\\]\\1\\]', { scope: 'comment', endRefersToBegin: true }),
    token('#.*$', 'comment'),
    region('\\[(=*)\\[', '\\]\\1\\]', { scope: 'string', endRefersToBegin: true }),
    region('"', '"', {
      scope: 'string',
      patterns: [token('\\\\[\\s\\S]', 'string.escape'), include('references')],
    }),
    include('references'),
    token('(?<![\\w.-])-?[0-9]+(?:\\.[0-9]+)*(?![\\w.-])', 'number'),
    // A command name: control-flow commands are keywords, the others functions.
    keywords(
      { keyword: `${FLOW.join(' ')} ${FLOW.join(' ').toUpperCase()}` },
      '[A-Za-z_]\\w*(?=[ \\t]*\\()',
      [token('[A-Za-z_]\\w*', 'function')],
    ),
    keywords(
      {
        keyword:
          'AND OR NOT EQUAL LESS GREATER LESS_EQUAL GREATER_EQUAL STREQUAL STRLESS STRGREATER VERSION_EQUAL VERSION_LESS VERSION_GREATER MATCHES DEFINED EXISTS COMMAND TARGET IN_LIST IS_DIRECTORY PUBLIC PRIVATE INTERFACE REQUIRED COMPONENTS CACHE PARENT_SCOPE FORCE STATUS WARNING FATAL_ERROR SEND_ERROR DEPRECATION AUTHOR_WARNING CONFIGURE_DEPENDS GLOB GLOB_RECURSE APPEND PREPEND REMOVE_ITEM ITEMS RANGE LISTS NAME VERSION LANGUAGES DESTINATION TARGETS FILES DIRECTORY PROPERTIES COMMAND DEPENDS OUTPUT WORKING_DIRECTORY STATIC SHARED MODULE OBJECT IMPORTED ALIAS',
        literal: 'ON OFF TRUE FALSE YES NO Y N IGNORE NOTFOUND',
      },
      '(?<![\\w$-])[A-Za-z_][\\w]*(?![\\w-])',
      [token('[A-Z][A-Z0-9_]+', 'attribute')],
    ),
    // Other unquoted arguments, consumed whole.
    token('[\\w./:+-]+', null),
    new Operators('<>='),
    token('[()]', 'punctuation'),
  ],
  repository: repository({
    references: [
      region('\\$(?:ENV|CACHE)?\\{', '\\}', { scope: 'variable', patterns: [include('references')] }),
      region('\\$<', '>', { scope: 'meta', patterns: [include('references'), region('<', '>')] }),
      token('@[A-Za-z_]\\w*@', 'variable'),
    ],
  }),
});
