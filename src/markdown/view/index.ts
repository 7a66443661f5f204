// Public names of the markdown view (React).

export { BlockBoundary } from './block_boundary.tsx';
export { ImagePlaceholder, ViewNodeView } from './block_views.tsx';
export {
  COPIED_MS,
  CodeField,
  type CodeFieldProps,
  codeFieldShared,
  highlightedCode,
} from './code_field.tsx';
export { cssColor, cssFontFamily, cssText } from './css.ts';
export {
  ARRIVAL_MS,
  HOLD_RELEASE_MS,
  IncrementalMdController,
  REVEAL_REWRITE_WINDOW,
  visibleCount,
} from './incremental_md_controller.ts';
export { IncrementalMdView, type IncrementalMdViewProps } from './incremental_md_view.tsx';
export { MathStandIn } from './math_stand_in.tsx';
export { MdWidget, type MdWidgetProps, Ondrel, type OndrelProps } from './ondrel.tsx';
export {
  type OndrelServices,
  OndrelThemeScope,
  type OndrelThemeScopeProps,
  useOndrelBuildContext,
  useOndrelScopeWrapper,
  useOndrelServices,
} from './ondrel_scope.tsx';
export { SelectableAdapter, SelectionArea, selectionText } from './selectable_adapter.tsx';
export { isBlockView, RichTextView } from './span_view.tsx';
export { type Box, type TapCandidate, tapRunAt } from './tap_targets.ts';
