// Public names of the markdown parsing area (the highlighter and the view have their own indexes).

export type { Autolink } from './autolink/autolink_md.ts';
export { AutolinkMd } from './autolink/autolink_md.ts';
export type { AutolinkSpanBuilder } from './autolink/autolink_scan.ts';
export { AutolinkScan, GrowingAutolinkScan } from './autolink/autolink_scan.ts';
export {
  HOLD_LONG,
  HOLD_SHORT,
  MAX_ALERT_DEPTH,
  MAX_BLOCK_DEPTH,
  MAX_INLINE_DEPTH,
  PLAIN_MAX_BLOCK_DEPTH,
  PLAIN_MAX_INLINE_DEPTH,
} from './limits.ts';
export { isAllowedLinkScheme } from './link_schemes.ts';
export { MarkdownAlertType } from './parse/alert_type.ts';
export { parseBlocks, parseBlocksGrowing, parseDocument } from './parse/block_parser.ts';
export { DefinitionCollector } from './parse/definition_collector.ts';
export type { CommentEnd, FootnoteDefinitionMatch, LinkDefinitionMatch } from './parse/definitions.ts';
export {
  footnoteDefinitionAt,
  htmlCommentEnd,
  linkDefinitionAt,
  MarkdownDefinitions,
  MdLinkDefinition,
  normalizeLabel,
  startsDefinition,
} from './parse/definitions.ts';
export type { EntityMatch } from './parse/entities.ts';
export { decodeEntities, entityAt } from './parse/entities.ts';
export { namedEntities } from './parse/entity_table.ts';
export { guardAllows } from './parse/inline/end_guard.ts';
export { InlineParseCache } from './parse/inline_cache.ts';
export { appendsPlain, extendOpen, parseInline } from './parse/inline_parser.ts';
export type { LinkTarget } from './parse/link_target.ts';
export { isAllowedLinkTarget, parseLinkTarget, unescapeBackslashes } from './parse/link_target.ts';
export {
  MdAlert,
  MdAlign,
  MdBlockLatex,
  MdBlockQuote,
  MdBold,
  MdCheckbox,
  MdCodeBlock,
  MdDocument,
  MdFootnote,
  MdFootnoteDefinitions,
  MdFootnoteReference,
  MdHeading,
  MdHorizontalRule,
  MdImage,
  MdInlineCode,
  MdInlineLatex,
  MdItalic,
  MdLink,
  MdListItem,
  MdNode,
  MdOrderedList,
  MdParagraph,
  MdRadio,
  MdSourceTag,
  MdStrike,
  MdTable,
  MdTableCell,
  MdTableRow,
  MdText,
  MdUnderline,
  MdUnorderedList,
} from './parse/md_nodes.ts';
export type { BoxMarker, CodeSpanClose, Fence, HeadingMatch, ListMarker } from './parse/scanner.ts';
export {
  CodeSpanFinder,
  checkboxMarker,
  closesFence,
  codePointAt,
  codePointBefore,
  codeSpanAt,
  codeSpanContent,
  fenceOpen,
  indentWidth,
  isHeading,
  isHr,
  isUnicodePunctuation,
  orderedMarker,
  radioMarker,
  setextUnderlineLevel,
  startsAfterIndent,
  stripClosingHashes,
  stripIndent,
  unorderedMarker,
} from './parse/scanner.ts';
export { BlockParser } from './plain/block_parser.ts';
export { InlineParser } from './plain/inline_parser.ts';
export type { JsonMap, JsonValue } from './plain/markdown_node.ts';
export {
  BlockMathNode,
  BlockquoteNode,
  BoldNode,
  CodeBlockNode,
  DetailsNode,
  FootnoteDefinitionNode,
  FootnoteReferenceNode,
  HeaderNode,
  HorizontalRuleNode,
  ImageNode,
  InlineCodeNode,
  InlineMathNode,
  ItalicNode,
  LinkNode,
  ListItemNode,
  ListNode,
  MarkdownNode,
  ParagraphNode,
  StrikethroughNode,
  TableAlignment,
  TableNode,
  TableRowNode,
  TextNode,
} from './plain/markdown_node.ts';
export { MarkdownParser } from './plain/markdown_parser.ts';
export {
  TTS_CODE_PLACEHOLDER,
  TTS_TABLE_PLACEHOLDER,
  TtsMarkdownCleaner,
} from './speech/tts_markdown_cleaner.ts';
export { hasPrefix, TtsStreamCleaner } from './speech/tts_stream_cleaner.ts';
export { TtsTextSplitter } from './speech/tts_text_splitter.ts';
export { FenceTail } from './stream/fence_tail.ts';
export { GrowingDocument } from './stream/growing_document.ts';
export { InlineHoldTracker } from './stream/hold_tracker.ts';
export { inlineSafeLength } from './stream/inline_hold.ts';
export type {
  MarkdownStreamRead,
  MarkdownStreamReadOptions,
  OpenStreamSegment,
  StreamSegment,
} from './stream/markdown_stream.ts';
export { MarkdownStream, referencedKeys } from './stream/markdown_stream.ts';
export type { OpenMath } from './stream/math_stream.ts';
export { completeOpenMath, OpenMathScan } from './stream/math_stream.ts';
export { MarkdownSegmentCache, normalizeChunk } from './stream/segment_cache.ts';
export { SegmentList } from './stream/segment_list.ts';
export {
  continuesAfterBlank,
  openFenceAfter,
  StreamSegmentSplitter,
  splitStreamSegments,
} from './stream/stream_splitter.ts';
export type { CharSource } from './stream/tail_text.ts';
export {
  isBlank,
  isTrimSpace,
  isUnicodeWhiteSpace,
  trimLeftWs,
  trimRightWs,
  trimWs,
} from './white_space.ts';
