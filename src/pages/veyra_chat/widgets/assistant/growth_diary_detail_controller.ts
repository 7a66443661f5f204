/*
 * Keeps the diary text and date that the sheet shows, swapping in fetched values once the request
 * settles and then notifying listeners. Loading, closing and reopening share one flag that decides
 * whether a late answer may still be applied.
 */
import { ChangeNotifier } from '../../../../core/notifier.ts';
import type { JsonMap } from '../../../../models/index.ts';

/** One detail request per page; a failure keeps the opener's text and date. */
export class GrowthDiaryDetailController extends ChangeNotifier {
  loading = true;
  text: string;
  date: string;
  private _closed = false;

  constructor(
    private readonly _agentId: string,
    private readonly _givenDate: string,
    givenText: string,
    private readonly _fetch: (agentId: string, date: string) => Promise<JsonMap | null>,
  ) {
    super();
    this.text = givenText;
    this.date = _givenDate;
  }

  async load(): Promise<void> {
    let result: JsonMap | null = null;
    try {
      result = await this._fetch(this._agentId, this._givenDate);
    } catch {
      result = null;
    }
    // Checked after the await and before any write, since closing does not cancel the request.
    if (this._closed) return;
    if (result !== null) {
      // Each key is judged alone: { text: 5 } changes nothing, while an empty string does replace
      // the text.
      if (typeof result.text === 'string') this.text = result.text;
      if (typeof result.date === 'string') this.date = result.date;
    }
    // Reached on failure too, so the spinner ends either way.
    this.loading = false;
    this.notifyListeners();
  }

  close(): void {
    this._closed = true;
  }

  reopen(): void {
    this._closed = false;
  }
}

/** The second line of the diary title row. */
export function diaryTitleCaption(date: string): string {
  return date === '' ? '进化日志' : `进化日志（${date}）`;
}
