import { type ReactNode, useState } from 'react';
import { globalComponents, TextStyle } from '../../../markdown/render/index.ts';
import { Ondrel, OndrelThemeScope } from '../../../markdown/view/index.ts';
import { useThemeContext } from '../../../toolkit/index.ts';
import { DevMarkdownContentModeSwitch } from './dev_markdown_content_mode.tsx';
import { markdownShowcase } from './markdown_showcase.ts';

/** The developer page of the markdown view: the showcase document through the pattern path. */
export function DevMarkdownPage(): ReactNode {
  const { theme } = useThemeContext();
  const [lastTap, setLastTap] = useState('');
  const scheme = theme.colorScheme;
  const style = new TextStyle({ fontSize: 15, color: scheme.onSurface, height: 1.5 });
  return (
    <OndrelThemeScope colorScheme={scheme} textTheme={theme.textTheme}>
      <div
        data-testid="dev-markdown"
        data-brightness={scheme.brightness}
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: 16,
          background: `#${(scheme.surface & 0xffffff).toString(16).padStart(6, '0')}`,
        }}
      >
        <div data-testid="last-tap">{lastTap}</div>
        <DevMarkdownContentModeSwitch />
        <Ondrel
          text={markdownShowcase}
          style={style}
          components={globalComponents()}
          onLinkTap={(url, label) => setLastTap(`${label} → ${url}`)}
        />
      </div>
    </OndrelThemeScope>
  );
}
