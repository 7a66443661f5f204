/*
 * Pins down which keys find which built-in grammar, and how later additions change that. A table
 * of expected rows is compared with the registry in full, then each name, alias and extension is
 * looked up in turn. The tests share one registry that they only read; the last test adds grammars
 * and therefore builds its own, which keeps the shared count at 57.
 */
import { describe, expect, it } from 'vitest';
import { Grammar } from '../grammar/grammar.ts';
import { hasOwnGrammar } from './built_in.ts';
import { GENERIC_RULES } from './generic.ts';
import { LanguageRegistry } from './language_registry.ts';

/**
 * The positions must match the array built from each grammar in the first test, since the rows are
 * compared element by element.
 */
type Row = [string, string[], string[], string[], string[], boolean];
/**
 * Splits on single spaces and keeps the order, so "sh bash zsh" gives three keys. A key that
 * itself holds a space cannot be written this way.
 */
const A = (s: string): string[] => (s === '' ? [] : s.split(' '));

/** name | aliases | extensions | file names | interpreters | case-insensitive, in registration order. */
const TABLE: Row[] = [
  ['bash', A('sh shell zsh console'), A('sh bash zsh'), [], A('bash sh zsh dash ksh'), false],
  ['batch', A('bat cmd dos'), A('bat cmd'), [], [], true],
  ['c', A('h'), A('c h'), [], [], false],
  ['clojure', A('clj cljs cljc edn'), A('clj cljs cljc edn'), [], [], false],
  ['cmake', A('cmakelists'), A('cmake'), A('CMakeLists.txt'), [], false],
  ['cpp', A('c++ cxx hpp cc hh'), A('cpp cc cxx hpp hh hxx ipp ixx'), [], [], false],
  ['csharp', A('cs c#'), A('cs csx'), [], [], false],
  ['css', [], A('css'), [], [], true],
  ['dart', [], A('dart'), [], [], false],
  ['diff', A('patch'), A('diff patch'), [], [], false],
  ['dockerfile', A('docker containerfile'), A('dockerfile'), A('Dockerfile Containerfile'), [], true],
  ['elixir', A('ex exs'), A('ex exs heex'), A('mix.lock'), A('elixir'), false],
  ['erlang', A('erl'), A('erl hrl escript'), A('rebar.config'), [], false],
  ['fsharp', A('fs f#'), A('fs fsi fsx'), [], [], false],
  ['generic', [], [], [], [], false],
  ['go', A('golang'), A('go'), [], [], false],
  ['graphql', A('gql'), A('graphql gql graphqls'), [], [], false],
  ['groovy', A('gradle'), A('groovy gradle gvy gy gsh'), A('Jenkinsfile'), A('groovy'), false],
  ['haskell', A('hs'), A('hs lhs'), [], [], false],
  ['hcl', A('terraform tf opentofu'), A('tf tfvars hcl'), [], [], false],
  ['html', A('htm xhtml vue svelte'), A('html htm xhtml vue svelte'), [], [], true],
  [
    'ini',
    A('properties conf cfg editorconfig gitconfig'),
    A('ini cfg conf properties editorconfig'),
    A('.editorconfig .gitconfig gradle.properties'),
    [],
    false,
  ],
  ['java', A('jsp'), A('java'), [], [], false],
  ['javascript', A('js mjs cjs'), A('js mjs cjs'), [], A('node deno bun'), false],
  ['json', A('jsonc'), A('json jsonc'), [], [], false],
  ['jsx', A('react'), A('jsx'), [], [], false],
  ['julia', A('jl'), A('jl'), [], A('julia'), false],
  ['kotlin', A('kt kts'), A('kt kts'), [], A('kotlin'), false],
  ['latex', A('tex'), A('tex sty cls ltx bib'), [], [], false],
  ['less', [], A('less'), [], [], true],
  ['lua', A('luau'), A('lua luau rockspec'), [], A('lua luajit'), false],
  ['makefile', A('make mk mak'), A('mk mak'), A('Makefile GNUmakefile makefile'), [], false],
  ['markdown', A('md mkdown mkd'), A('md markdown mkd'), [], [], false],
  ['nasm', A('asm x86asm assembly'), A('asm nasm s'), [], [], true],
  ['nginx', A('nginxconf'), [], A('nginx.conf'), [], false],
  ['objectivec', A('objc objective-c obj-c objectivecpp objc++'), A('m mm'), [], [], false],
  ['ocaml', A('ml'), A('ml mli'), [], [], false],
  ['perl', A('pl pm'), A('pl pm t psgi'), [], A('perl'), false],
  ['php', A('php8 phtml'), A('php phtml php8 php7'), [], A('php'), false],
  ['plaintext', A('text txt plain'), A('txt'), [], [], false],
  ['powershell', A('ps1 pwsh ps posh'), A('ps1 psm1 psd1'), [], A('pwsh powershell'), true],
  ['protobuf', A('proto'), A('proto'), [], [], false],
  ['python', A('py py3 gyp'), A('py pyw pyi'), [], A('python python3'), false],
  ['r', A('rscript splus'), A('r rprofile'), A('.Rprofile'), A('Rscript'), false],
  [
    'ruby',
    A('rb jruby podfile gemfile'),
    A('rb rake gemspec podspec ru rbw thor'),
    A(
      'Gemfile Rakefile Podfile Fastfile Brewfile Appfile Matchfile Pluginfile Vagrantfile Guardfile Dangerfile Berksfile Capfile',
    ),
    A('ruby jruby rake'),
    false,
  ],
  ['rust', A('rs'), A('rs'), [], [], false],
  ['scala', A('sc'), A('scala sc sbt'), [], [], false],
  ['scss', A('sass'), A('scss'), [], [], true],
  ['solidity', A('sol'), A('sol'), [], [], false],
  ['sql', A('postgresql postgres mysql sqlite plsql tsql'), A('sql'), [], [], true],
  ['swift', [], A('swift'), [], A('swift'), false],
  ['toml', [], A('toml'), A('Cargo.lock Pipfile poetry.lock'), [], false],
  ['tsx', [], A('tsx'), [], [], false],
  ['typescript', A('ts mts cts'), A('ts mts cts'), [], A('ts-node tsx'), false],
  ['xml', A('svg plist xsd xsl rss atom'), A('xml svg plist xsd xsl xslt rss'), [], [], false],
  ['yaml', A('yml'), A('yaml yml'), [], [], false],
  ['zig', [], A('zig zon'), [], [], false],
];

describe('LanguageRegistry', () => {
  const registry = new LanguageRegistry();

  it('holds the built-in grammars with their keys, in registration order', () => {
    // Order counts both between grammars and within each key list. Registration order is
    // behaviour, not layout: when two grammars share a key, the one added later gets it.
    expect(
      registry.grammars.map((g) => [
        g.name,
        g.aliases,
        g.extensions,
        g.fileNames,
        g.interpreters,
        g.caseInsensitive,
      ]),
    ).toEqual(TABLE);
    for (const g of registry.grammars) {
      // As a later grammar takes over a shared key, getting g back for each of its keys also
      // proves that no two built-in grammars claim the same name or alias.
      for (const key of [g.name, ...g.aliases]) expect(registry.lookup(key)).toBe(g);
      // The map is read directly, without the lower-casing that lookup does, while add stores
      // lower-cased keys. An extension written with a capital in a grammar would therefore fail
      // here.
      for (const ext of g.extensions) expect(registry.byExtension.get(ext)).toBe(g);
    }
  });

  it('gives every grammar rules of its own, and only generic the generic mix', () => {
    expect(registry.grammars).toHaveLength(57);
    // Comparing names instead of a count makes a failure show which grammar is at fault.
    expect(registry.grammars.filter((g) => !hasOwnGrammar(g)).map((g) => g.name)).toEqual([]);
    // The comparison is by identity, so it finds grammars that hold the very same rules array, not
    // ones with equal rules in a copy.
    expect(registry.grammars.filter((g) => g.rules === GENERIC_RULES).map((g) => g.name)).toEqual([
      'generic',
    ]);
    const noDetection = registry.grammars.filter((g) => g.detectPatterns.length === 0).map((g) => g.name);
    expect(noDetection).toEqual(['dart', 'generic', 'plaintext']);
    expect(registry.lookup('plaintext')!.rules).toEqual([]);
    const notDetectable = registry.grammars.filter((g) => !g.detectable).map((g) => g.name);
    // "dart" is missing here though it has no detection patterns either, so an empty pattern list
    // alone does not make a grammar undetectable.
    expect(notDetectable).toEqual(['generic', 'plaintext']);
    expect(registry.grammars.filter((g) => g.extraPattern !== null).map((g) => g.name)).toEqual([
      'latex',
      'markdown',
    ]);
  });

  // Case is ignored but spaces are not, hence null for " python". "python3" is an interpreter of
  // the Python grammar, not an alias, and interpreters are not lookup keys.
  it.each([
    ['Python', 'python'],
    ['PY', 'python'],
    [' python', null],
    ['C#', 'csharp'],
    ['nope', null],
    ['python3', null],
    ['shellscript', null],
  ])('looks up %j', (name, expected) => {
    expect(registry.lookup(name)?.name ?? null).toBe(expected);
    // Embedded language names must resolve just as direct lookups do, including null for an
    // unknown one.
    expect(registry.resolve(name)?.name ?? null).toBe(expected);
  });

  it('lets a later grammar take a shared key and keeps the old one under its other keys', () => {
    const own = new LanguageRegistry();
    const python = own.lookup('python')!;
    const bash = own.lookup('bash')!;
    // "python3" finds nothing in a fresh registry, as the table above shows, so finding it below
    // proves that the extra alias was stored.
    own.add(python, ['python3']);
    own.add(bash, ['shellscript']);
    expect(own.lookup('python3')).toBe(python);
    expect(own.lookup('shellscript')).toBe(bash);
    // Adding a grammar again does not replace its first entry: the list then holds it twice, while
    // the maps simply point to the same object.
    expect(own.grammars.filter((g) => g === python)).toHaveLength(2);
    const rival = new Grammar('rival', { aliases: ['py'] });
    own.add(rival);
    // Only the entry for "py" is overwritten. Python's other keys are separate map entries and
    // keep pointing to it.
    expect(own.lookup('py')).toBe(rival);
    expect(own.lookup('python')).toBe(python);
  });
});
