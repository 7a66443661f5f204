// A page that times the markdown clean-up chain and the span tree without React, for the frame benchmarks.
import * as render from '../../src/markdown/render/index.ts';
import { _MarkdownComponent } from '../../src/pages/veyra_chat/widgets/common/markdown_content.tsx';
import { normalizeMarkdown } from '../../src/pages/veyra_chat/widgets/common/markdown_content_utils.ts';
import { buildTheme } from '../../src/toolkit/index.ts';

declare global {
  var __renderProbe: ((texts: string[]) => number[]) | undefined;
}

/** Milliseconds of clean-up and span generation for each text, as the content view runs them. */
globalThis.__renderProbe = (texts) => {
  const theme = buildTheme('light');
  const context = {
    colorScheme: theme.colorScheme,
    textTheme: theme.textTheme,
    theme: render.ondrelThemeFromTheme(theme.colorScheme, theme.textTheme),
    textScale: 1,
  };
  const config = new render.OndrelConfig({
    style: new render.TextStyle({ fontSize: 16 }),
    components: _MarkdownComponent.globalComponents,
  });
  const times: number[] = [];
  for (const text of texts) {
    const t = performance.now();
    render.generate(context, normalizeMarkdown(text), config, true);
    times.push(performance.now() - t);
  }
  return times;
};
