import { sheetGrammar } from './sheet_family.ts';

/** SCSS style sheets. */
export const scssGrammar = sheetGrammar(
  'scss',
  {
    aliases: ['sass'],
    extensions: ['scss'],
    detectPatterns: [
      '^\\s*\\$[\\w-]+\\s*:',
      '@(?:mixin|include|use|forward)\\s+[\\w-]+',
      '#\\{\\$[\\w-]+\\}',
    ],
  },
  'scss',
);
