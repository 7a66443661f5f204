import { sheetGrammar } from './sheet_family.ts';

/** Less style sheets. */
export const lessGrammar = sheetGrammar(
  'less',
  {
    extensions: ['less'],
    detectPatterns: [
      '^\\s*@[\\w-]+\\s*:\\s*[^;]+;',
      '\\.[\\w-]+\\([^)]*\\)\\s*(?:when\\b|;)',
      '@\\{[\\w-]+\\}',
    ],
  },
  'less',
);
