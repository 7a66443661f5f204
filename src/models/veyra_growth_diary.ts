import { asMap, textOf } from './json_map.ts';
import { collapseWhiteSpace, trimText } from './white_space.ts';

const UNTITLED = '未命名日记';
const HEADING_MARKER = /^#{1,6}\s+/;
const LEADING_NEWLINES = /^\n+/;

/** The title and body of a diary entry's markdown text. */
export class VeyraGrowthDiaryContent {
  readonly title: string;
  readonly body: string;

  /** Makes a content value. */
  constructor(title: string, body: string) {
    this.title = title;
    this.body = body;
  }
}

/** One entry of an agent's growth diary. */
export class VeyraGrowthDiary {
  readonly title: string;
  readonly date: string;
  readonly text: string;

  /** Makes an entry. */
  constructor(title: string, date: string, text: string) {
    this.title = title;
    this.date = date;
    this.text = text;
  }

  /** An entry from one diary list item (the page's agent id and position are not kept). */
  static fromApi(item: unknown, _agentId?: string, _index?: number): VeyraGrowthDiary {
    const map = asMap(item);
    const text = textOf(map.text) ?? '';
    return new VeyraGrowthDiary(VeyraGrowthDiary.parseContent(text).title, textOf(map.date) ?? '', text);
  }

  /**
   * Splits an entry's markdown into its title (first non-blank line, heading marker removed, blanks collapsed)
   * and its body (the following lines). Example: "## Day  one\n\nWent out" → "Day one" and "Went out".
   */
  static parseContent(text: string): VeyraGrowthDiaryContent {
    const lines = text.split('\n');
    const index = lines.findIndex((line) => trimText(line) !== '');
    if (index < 0) return new VeyraGrowthDiaryContent(UNTITLED, '');
    const heading = trimText(lines[index]!).replace(HEADING_MARKER, '');
    const title = trimText(collapseWhiteSpace(heading));
    const body = lines
      .slice(index + 1)
      .join('\n')
      .replace(LEADING_NEWLINES, '');
    return new VeyraGrowthDiaryContent(title === '' ? UNTITLED : title, body);
  }
}
