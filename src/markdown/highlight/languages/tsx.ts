import { scriptGrammar } from './script_family.ts';

/** TypeScript with JSX elements. */
export const tsxGrammar = scriptGrammar(
  'tsx',
  { extensions: ['tsx'], detectPatterns: ['return\\s*\\(?\\s*<[A-Za-z]', ':\\s*React\\.\\w+'] },
  { typescript: true, jsx: true },
);
