import { scriptGrammar } from './script_family.ts';

/** JavaScript with JSX elements. */
export const jsxGrammar = scriptGrammar(
  'jsx',
  {
    aliases: ['react'],
    extensions: ['jsx'],
    detectPatterns: ['return\\s*\\(?\\s*<[A-Za-z]', '<\\/[A-Za-z][\\w.]*>'],
  },
  { typescript: false, jsx: true },
);
