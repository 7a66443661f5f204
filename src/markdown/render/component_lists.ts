// The package's block and inline component lists.

import {
  BlockQuote,
  CheckBoxMd,
  CodeBlockMd,
  HrLine,
  HTag,
  IndentMd,
  LatexMathMultiLine,
  OrderedList,
  RadioButtonMd,
  TableMd,
  UnOrderedList,
} from './block_components.ts';
import {
  ATagMd,
  AutolinkMd,
  BoldMd,
  HighlightedText,
  ImageMd,
  InlineDirectiveMd,
  ItalicMd,
  LatexMath,
  NewLines,
  SourceTag,
  StrikeMd,
  UnderLineMd,
} from './inline_components.ts';
import { type MarkdownComponent, setDefaultComponentLists } from './markdown_component.ts';

/** The block list: a new list of new components on every call. */
export function globalComponents(): MarkdownComponent[] {
  return [
    new CodeBlockMd(),
    new LatexMathMultiLine(),
    new NewLines(),
    new BlockQuote(),
    new TableMd(),
    new HTag(),
    new UnOrderedList(),
    new OrderedList(),
    new RadioButtonMd(),
    new CheckBoxMd(),
    new HrLine(),
    new IndentMd(),
  ];
}

let inline: readonly MarkdownComponent[] | null = null;

/** The inline list, made at first use and kept. */
export function inlineComponents(): readonly MarkdownComponent[] {
  inline ??= Object.freeze([
    new InlineDirectiveMd(),
    new ATagMd(),
    new ImageMd(),
    new AutolinkMd(),
    new TableMd(),
    new StrikeMd(),
    new BoldMd(),
    new ItalicMd(),
    new UnderLineMd(),
    new LatexMath(),
    new LatexMathMultiLine(),
    new HighlightedText(),
    new SourceTag(),
  ]);
  return inline;
}

setDefaultComponentLists({ block: globalComponents, inline: inlineComponents });
