import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { bashGrammar } from './bash.ts';
import { batchGrammar } from './batch.ts';
import { cGrammar } from './c.ts';
import { cmakeGrammar } from './cmake.ts';
import { cppGrammar } from './cpp.ts';
import { csharpGrammar } from './csharp.ts';
import { cssGrammar } from './css.ts';
import { dartGrammar } from './dart.ts';
import { diffGrammar } from './diff.ts';
import { dockerfileGrammar } from './dockerfile.ts';
import { elixirGrammar } from './elixir.ts';
import { fsharpGrammar } from './fsharp.ts';
import { GENERIC_RULES, genericGrammar } from './generic.ts';
import { goGrammar } from './go.ts';
import { graphqlGrammar } from './graphql.ts';
import { groovyGrammar } from './groovy.ts';
import { haskellGrammar } from './haskell.ts';
import { hclGrammar } from './hcl.ts';
import { htmlGrammar } from './html.ts';
import { iniGrammar } from './ini.ts';
import { javaGrammar } from './java.ts';
import { javascriptGrammar } from './javascript.ts';
import { jsonGrammar } from './json.ts';
import { jsxGrammar } from './jsx.ts';
import { juliaGrammar } from './julia.ts';
import { kotlinGrammar } from './kotlin.ts';
import { latexGrammar } from './latex.ts';
import { lessGrammar } from './less.ts';
import { luaGrammar } from './lua.ts';
import { makefileGrammar } from './makefile.ts';
import { markdownGrammar } from './markdown.ts';
import { nginxGrammar } from './nginx.ts';
import { ocamlGrammar } from './ocaml.ts';
import { perlGrammar } from './perl.ts';
import { phpGrammar } from './php.ts';
import { protobufGrammar } from './protobuf.ts';
import { pythonGrammar } from './python.ts';
import { rubyGrammar } from './ruby.ts';
import { rustGrammar } from './rust.ts';
import { scalaGrammar } from './scala.ts';
import { scssGrammar } from './scss.ts';
import { solidityGrammar } from './solidity.ts';
import { sqlGrammar } from './sql.ts';
import { swiftGrammar } from './swift.ts';
import { tomlGrammar } from './toml.ts';
import { tsxGrammar } from './tsx.ts';
import { typescriptGrammar } from './typescript.ts';
import { xmlGrammar } from './xml.ts';
import { yamlGrammar } from './yaml.ts';
import { zigGrammar } from './zig.ts';

/** Keys of a language whose grammar is not written yet: [aliases, extensions, file names, interpreters, case-insensitive, line comment, block comment]. */
type PendingRow = [string[], string[], string[], string[], boolean, string | null, [string, string] | null];

const PENDING: Readonly<Record<string, PendingRow>> = {
  clojure: [['clj', 'cljs', 'cljc', 'edn'], ['clj', 'cljs', 'cljc', 'edn'], [], [], false, ';', null],
  erlang: [['erl'], ['erl', 'hrl', 'escript'], ['rebar.config'], [], false, '%', null],
  nasm: [['asm', 'x86asm', 'assembly'], ['asm', 'nasm', 's'], [], [], true, ';', null],
  objectivec: [
    ['objc', 'objective-c', 'obj-c', 'objectivecpp', 'objc++'],
    ['m', 'mm'],
    [],
    [],
    false,
    '//',
    ['/*', '*/'],
  ],
  powershell: [
    ['ps1', 'pwsh', 'ps', 'posh'],
    ['ps1', 'psm1', 'psd1'],
    [],
    ['pwsh', 'powershell'],
    true,
    '#',
    ['<#', '#>'],
  ],
  r: [['rscript', 'splus'], ['r', 'rprofile'], ['.Rprofile'], ['Rscript'], false, '#', null],
};

function pending(name: string): Grammar {
  const [aliases, extensions, fileNames, interpreters, caseInsensitive, line, block] = PENDING[name]!;
  return new Grammar(name, {
    aliases,
    extensions,
    fileNames,
    interpreters,
    caseInsensitive,
    rules: GENERIC_RULES,
    extraPattern: name === 'latex' ? '[ \\t]*$' : null,
    editing: new EditingSyntax(line, block, name === 'diff' ? '' : '()[]{}', '"\''),
  });
}

/** Plain text: no rules, the whole text stays in the root scope. */
export const plaintextGrammar = new Grammar('plaintext', {
  aliases: ['text', 'txt', 'plain'],
  extensions: ['txt'],
  detectable: false,
  editing: new EditingSyntax(null, null, '', ''),
});

/** The 57 built-in grammars in registration order (alphabetical by name). */
export function builtInGrammars(): Grammar[] {
  const written: Readonly<Record<string, Grammar>> = {
    bash: bashGrammar,
    c: cGrammar,
    cpp: cppGrammar,
    csharp: csharpGrammar,
    css: cssGrammar,
    generic: genericGrammar,
    go: goGrammar,
    html: htmlGrammar,
    java: javaGrammar,
    javascript: javascriptGrammar,
    json: jsonGrammar,
    jsx: jsxGrammar,
    kotlin: kotlinGrammar,
    markdown: markdownGrammar,
    php: phpGrammar,
    plaintext: plaintextGrammar,
    python: pythonGrammar,
    rust: rustGrammar,
    sql: sqlGrammar,
    tsx: tsxGrammar,
    typescript: typescriptGrammar,
    yaml: yamlGrammar,
    scss: scssGrammar,
    less: lessGrammar,
    hcl: hclGrammar,
    zig: zigGrammar,
    solidity: solidityGrammar,
    protobuf: protobufGrammar,
    graphql: graphqlGrammar,
    latex: latexGrammar,
    batch: batchGrammar,
    toml: tomlGrammar,
    ini: iniGrammar,
    nginx: nginxGrammar,
    dockerfile: dockerfileGrammar,
    makefile: makefileGrammar,
    diff: diffGrammar,
    dart: dartGrammar,
    groovy: groovyGrammar,
    cmake: cmakeGrammar,
    julia: juliaGrammar,
    fsharp: fsharpGrammar,
    ocaml: ocamlGrammar,
    scala: scalaGrammar,
    swift: swiftGrammar,
    perl: perlGrammar,
    xml: xmlGrammar,
    haskell: haskellGrammar,
    elixir: elixirGrammar,
    ruby: rubyGrammar,
    lua: luaGrammar,
  };
  const names = [...Object.keys(written), ...Object.keys(PENDING)].sort();
  return names.map((name) => written[name] ?? pending(name));
}

/** Whether the built-in grammar of this name has rules of its own (not the generic mix). */
export function hasOwnGrammar(grammar: Grammar): boolean {
  return grammar.rules !== GENERIC_RULES || grammar.name === 'generic';
}
