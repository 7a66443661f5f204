import type { ReactNode } from 'react';
import { globalComponents, TextStyle } from '../../../../markdown/render/index.ts';
import { Ondrel, OndrelThemeScope } from '../../../../markdown/view/index.ts';
import { useThemeContext } from '../../../../toolkit/index.ts';
import type { MarkdownCitationToken } from './markdown_citation_links.ts';

/** Props of `MarkdownContent`, in declaration order. */
export interface MarkdownContentProps {
  readonly data: string;
  readonly selectable: boolean;
  readonly wrapInSelectionArea: boolean;
  readonly onCitationTap?: ((token: MarkdownCitationToken) => void) | null;
  readonly citationLabelBuilder?: ((token: MarkdownCitationToken) => string | null) | null;
  readonly compactCitations: boolean;
  readonly bodyStyle?: TextStyle | null;
}

/** One markdown text of a message, drawn by the markdown view on the pattern path. */
export function MarkdownContent(props: MarkdownContentProps): ReactNode {
  const { theme, chatColors } = useThemeContext();
  const base = new TextStyle({ fontSize: 16, height: 1.6, color: chatColors.textPrimary.argb32 });
  const style = base.merge(props.bodyStyle ?? null);
  return (
    <OndrelThemeScope colorScheme={theme.colorScheme} textTheme={theme.textTheme}>
      <div
        data-markdown-content=""
        style={{ userSelect: props.selectable && props.wrapInSelectionArea ? 'text' : undefined }}
      >
        <Ondrel text={props.data} style={style} components={globalComponents()} />
      </div>
    </OndrelThemeScope>
  );
}
