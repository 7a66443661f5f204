/*
 * Collects the grammars of the separate language modules, adds the plain-text one, which has no
 * rules, and hands them out as one sorted list. The grammars are constants created when their
 * modules load, so the list function only arranges existing objects. A second function tells
 * grammars with their own rules from those that borrow the generic rule array, by comparing array
 * references.
 */
import { EditingSyntax } from '../grammar/editing_syntax.ts';
import { Grammar } from '../grammar/grammar.ts';
import { bashGrammar } from './bash.ts';
import { batchGrammar } from './batch.ts';
import { cGrammar } from './c.ts';
import { clojureGrammar } from './clojure.ts';
import { cmakeGrammar } from './cmake.ts';
import { cppGrammar } from './cpp.ts';
import { csharpGrammar } from './csharp.ts';
import { cssGrammar } from './css.ts';
import { dartGrammar } from './dart.ts';
import { diffGrammar } from './diff.ts';
import { dockerfileGrammar } from './dockerfile.ts';
import { elixirGrammar } from './elixir.ts';
import { erlangGrammar } from './erlang.ts';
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
import { nasmGrammar } from './nasm.ts';
import { nginxGrammar } from './nginx.ts';
import { objectivecGrammar } from './objectivec.ts';
import { ocamlGrammar } from './ocaml.ts';
import { perlGrammar } from './perl.ts';
import { phpGrammar } from './php.ts';
import { powershellGrammar } from './powershell.ts';
import { protobufGrammar } from './protobuf.ts';
import { pythonGrammar } from './python.ts';
import { rGrammar } from './r.ts';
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

/** Plain text: no rules, the whole text stays in the root scope. */
export const plaintextGrammar = new Grammar('plaintext', {
  aliases: ['text', 'txt', 'plain'],
  extensions: ['txt'],
  detectable: false,
  editing: new EditingSyntax(null, null, '', ''),
});

/** The 57 built-in grammars in registration order (alphabetical by name). */
export function builtInGrammars(): Grammar[] {
  // A new language needs both its import and an entry here; the order of the entries has no
  // effect, because the keys are sorted below. The map is rebuilt on each call, so callers get a
  // fresh array they may reorder, but the grammar objects in it are shared between all calls.
  const byName: Readonly<Record<string, Grammar>> = {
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
    r: rGrammar,
    powershell: powershellGrammar,
    objectivec: objectivecGrammar,
    nasm: nasmGrammar,
    erlang: erlangGrammar,
    clojure: clojureGrammar,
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
  // Sorting goes by the map key, not by `grammar.name`, so the two must agree for the list to be
  // in order of name. The default sort compares character codes, which is alphabetical for these
  // lower-case keys: `c`, `clojure`, `cmake`, `cpp`. The `!` cannot hide a missing entry, since
  // each name comes from the map itself.
  return Object.keys(byName)
    .sort()
    .map((name) => byName[name]!);
}

/** Whether the built-in grammar of this name has rules of its own (not the generic mix). */
export function hasOwnGrammar(grammar: Grammar): boolean {
  // The comparison is by reference: a grammar holding another array counts as having its own
  // rules, even if that array lists the same generic rules. The name test makes the generic
  // grammar itself count as well, whichever array it holds.
  return grammar.rules !== GENERIC_RULES || grammar.name === 'generic';
}
