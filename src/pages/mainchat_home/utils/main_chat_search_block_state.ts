// What the web-search block above an answer shows, and its expanded flag that collapses once on finish.

import type { MainChatSearchInfo } from './main_chat_search_info.ts';

export interface MainChatSearchBlockInputs {
  readonly info: MainChatSearchInfo;
  readonly answerDisplayCompleted: boolean;
  readonly hasAnswerText: boolean;
  readonly stopped: boolean;
}

/** The block's content: nothing, or the status row and/or the sources entry. */
export interface MainChatSearchBlockView {
  readonly visible: boolean;
  /** The status row, with its running and failed flags. */
  readonly row: { readonly running: boolean; readonly failed: boolean; readonly expanded: boolean } | null;
  /** The sources entry, not in its loading form. */
  readonly sourceEntry: boolean;
}

const NOTHING: MainChatSearchBlockView = { visible: false, row: null, sourceEntry: false };

export class MainChatSearchBlockState {
  _expanded = true;
  _collapsedOnFinish = false;
  private _inputs: MainChatSearchBlockInputs;

  constructor(inputs: MainChatSearchBlockInputs) {
    this._inputs = inputs;
    this._collapseOnceWhenDone();
  }

  /** New inputs from the bubble's rebuild. */
  update(inputs: MainChatSearchBlockInputs): void {
    this._inputs = inputs;
    this._collapseOnceWhenDone();
  }

  /** The row's tap: flips the expanded flag. */
  toggle(): void {
    this._expanded = !this._expanded;
  }

  get _answerDoneOrStopped(): boolean {
    const i = this._inputs;
    return i.answerDisplayCompleted || i.hasAnswerText || i.stopped;
  }

  get _showRunningTool(): boolean {
    const { info } = this._inputs;
    return info.hasSearchParts && !this._answerDoneOrStopped && !info.hasError;
  }

  get _showErrorTool(): boolean {
    const { info } = this._inputs;
    return info.hasSearchParts && info.hasError;
  }

  get _showSourceEntry(): boolean {
    const { info } = this._inputs;
    return info.sources.length > 0 && !this._answerDoneOrStopped && !info.hasError;
  }

  view(): MainChatSearchBlockView {
    const { info, stopped, hasAnswerText, answerDisplayCompleted } = this._inputs;
    if (!info.hasSearchParts || stopped || hasAnswerText || (!info.hasError && answerDisplayCompleted))
      return NOTHING;
    const running = this._showRunningTool;
    const failed = this._showErrorTool;
    return {
      visible: true,
      row: running || failed ? { running, failed, expanded: this._expanded } : null,
      sourceEntry: this._showSourceEntry,
    };
  }

  private _collapseOnceWhenDone(): void {
    if (this._answerDoneOrStopped && !this._collapsedOnFinish) {
      this._expanded = false;
      this._collapsedOnFinish = true;
    }
  }
}
