// The showcase document, whole, through the pattern path.

import { type ReactNode, useState } from 'react';
import { globalComponents, TextStyle } from '../../../markdown/render/index.ts';
import { Ondrel } from '../../../markdown/view/index.ts';
import { useThemeContext } from '../../../toolkit/index.ts';
import { registerDevMarkdownMode } from './dev_markdown_modes.ts';
import { markdownShowcase } from './markdown_showcase.ts';

/**
 * The document goes in as one finished text with no streaming, in the same text style as the
 * stream mode.
 */
function ShowcaseMode(): ReactNode {
  const { theme } = useThemeContext();
  // Holds the latest link tap as label and URL, shown above the document. A tap leaves a visible
  // result and the page itself does not navigate.
  const [lastTap, setLastTap] = useState('');
  const style = new TextStyle({ fontSize: 15, color: theme.colorScheme.onSurface, height: 1.5 });
  return (
    <>
      <div data-testid="last-tap">{lastTap}</div>
      <Ondrel
        text={markdownShowcase}
        style={style}
        components={globalComponents()}
        onLinkTap={(url, label) => setLastTap(`${label} → ${url}`)}
      />
    </>
  );
}

// Registration is a side effect of importing this module. The component is not exported, so this
// call is how the mode is reached.
registerDevMarkdownMode({ id: 'showcase', label: '展示 Showcase', View: ShowcaseMode });
