import { scriptGrammar } from './script_family.ts';

/** JavaScript. */
export const javascriptGrammar = scriptGrammar(
  'javascript',
  {
    aliases: ['js', 'mjs', 'cjs'],
    extensions: ['js', 'mjs', 'cjs'],
    interpreters: ['node', 'deno', 'bun'],
    detectPatterns: [
      '\\b(?:const|let|var)\\s+\\w+\\s*=',
      '\\bfunction\\s*\\w*\\s*\\(',
      '=>\\s*[{(]',
      '\\brequire\\([\'"]',
    ],
  },
  { typescript: false, jsx: false },
);
