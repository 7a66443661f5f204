import { scriptGrammar } from './script_family.ts';

/** TypeScript. */
export const typescriptGrammar = scriptGrammar(
  'typescript',
  {
    aliases: ['ts', 'mts', 'cts'],
    extensions: ['ts', 'mts', 'cts'],
    interpreters: ['ts-node', 'tsx'],
    detectPatterns: [
      '\\b(?:interface|type)\\s+\\w+\\s*[={<]',
      ':\\s*(?:string|number|boolean)\\b',
      '\\bimport\\s+type\\b',
    ],
  },
  { typescript: true, jsx: false },
);
