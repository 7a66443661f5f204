/*
 * Detects an "@" mention in front of the caret, offers matching members in a popup and writes the
 * chosen name into the text. The owner calls `check` when the text changes; it either closes the
 * mention or passes the query on to be loaded, filtered and shown. `triggerIndex` ties the steps
 * together: `check` sets it, `select` replaces the text from there, and -1 means no mention is
 * active.
 */
import type {
  GroupChatParticipant,
  GroupMentionPopupController,
  MentionAnchorRect,
} from '../../group_chat/group_mention_popup_controller.ts';
import type { TextEditingController } from './editing_value.ts';

/** The members whose lower-cased name contains the trimmed, lower-cased query, in order. */
export function filterMembers(
  members: readonly GroupChatParticipant[],
  query: string,
): GroupChatParticipant[] {
  const q = query.trim().toLowerCase();
  // Returns a copy, so the caller never holds the member list itself.
  if (q === '') return [...members];
  return members.filter((m) => m.displayName.toLowerCase().includes(q));
}

export interface ChatInputMentionsOptions {
  popup: GroupMentionPopupController;
  text: TextEditingController;
  /**
   * A null answer is treated as an empty list and still counts as loaded.
   */
  provider: () => Promise<readonly GroupChatParticipant[] | null>;
  hasFocus: () => boolean;
  anchor: () => MentionAnchorRect | null;
  minTop: () => number;
  mounted: () => boolean;
}

/** "@" mentions of a text field: the trigger rule, loading the members once, the filter and the insertion. */
export class ChatInputMentions {
  triggerIndex = -1;
  /**
   * Set by `insertTrigger` to whether the field had focus. An unforced check that finds a mention,
   * and `close`, put it back to true.
   */
  closesOnBlur = true;
  private _members: readonly GroupChatParticipant[] = [];
  private _loaded = false;
  private _loading = false;
  private readonly _o: ChatInputMentionsOptions;

  constructor(options: ChatInputMentionsOptions) {
    this._o = options;
  }

  /** The group's members changed: load them again at the next trigger. */
  forgetMembers(): void {
    this._members = [];
    this._loaded = false;
    if (this._o.popup.isShown) this.check();
  }

  check(force = false): void {
    const value = this._o.text.value;
    const { text, selectionStart, selectionEnd } = value;
    // A mention needs a single caret inside the text; no selection, a selected range or an index
    // past the end closes it.
    if (selectionStart < 0 || selectionStart !== selectionEnd || selectionStart > text.length) {
      this.close();
      return;
    }
    const before = text.slice(0, selectionStart);
    const at = before.lastIndexOf('@');
    if (at < 0) {
      this.close();
      return;
    }
    const query = before.slice(at + 1);
    // Any whitespace ends the mention, including line breaks and the ideographic space. A name
    // that contains a space can thus be found only by a part without one.
    if (/\s/.test(query)) {
      this.close();
      return;
    }
    // An open popup keeps following the text even without focus; only opening it needs focus or
    // `force`.
    if (!this._o.popup.isShown && !this._o.hasFocus() && !force) return;
    this.triggerIndex = at;
    if (!force) this.closesOnBlur = true;
    // A failed load is swallowed here. `_loaded` is still false then, so the next check asks the
    // provider again.
    void this._openOrUpdate(query).catch(() => {});
  }

  private async _openOrUpdate(query: string): Promise<void> {
    if (!this._loaded) {
      // While a load is running, further checks start no second request.
      if (this._loading) return;
      this._loading = true;
      try {
        this._members = (await this._o.provider()) ?? [];
        this._loaded = true;
      } finally {
        this._loading = false;
      }
      // The wait may outlast the field or the mention: `close` sets the index to -1, and then
      // nothing may open.
      if (!this._o.mounted() || this.triggerIndex < 0) return;
    }
    const matches = filterMembers(this._members, query);
    const anchor = this._o.anchor();
    if (matches.length > 0 && anchor !== null) {
      // Position is decided only on opening; an update changes the names and passes no new anchor.
      if (this._o.popup.isShown) this._o.popup.updateParticipants(matches);
      else this._o.popup.show(anchor, matches, this._o.minTop());
      return;
    }
    this._o.popup.hide();
  }

  /** The "@" button: writes "@" over the selection and opens the popup even without focus. */
  insertTrigger(): void {
    const value = this._o.text.value;
    // Without a valid selection the "@" is appended at the end of the text.
    const valid = value.selectionStart >= 0 && value.selectionEnd >= 0;
    const start = valid ? Math.min(value.selectionStart, value.selectionEnd) : value.text.length;
    const end = valid ? Math.max(value.selectionStart, value.selectionEnd) : value.text.length;
    // Must be read before the text is written, because that write can run `check` through the
    // owner's listener.
    this.closesOnBlur = this._o.hasFocus();
    const text = `${value.text.slice(0, start)}@${value.text.slice(end)}`;
    this._o.text.value = { text, selectionStart: start + 1, selectionEnd: start + 1, composing: null };
  }

  /** A member was chosen: "@name " replaces the mention typed so far. Returns whether focus should come back. */
  select(member: GroupChatParticipant): boolean {
    const value = this._o.text.value;
    const caret =
      value.selectionStart >= 0 && value.selectionStart === value.selectionEnd
        ? value.selectionStart
        : value.text.length;
    const t = this.triggerIndex;
    // The text may have changed since the trigger was found. If the "@" position no longer fits,
    // nothing is replaced.
    if (t < 0 || value.text.length < t || caret < t) {
      this.close();
      return false;
    }
    const end = Math.min(Math.max(caret, t), value.text.length);
    const inserted = `@${member.displayName} `;
    const text = value.text.slice(0, t) + inserted + value.text.slice(end);
    const at = t + inserted.length;
    // A listener may call `check` during this write. The space after the name then ends the
    // mention and closes the popup.
    this._o.text.value = { text, selectionStart: at, selectionEnd: at, composing: null };
    this.triggerIndex = -1;
    const refocus = this.closesOnBlur;
    this.closesOnBlur = true;
    return refocus;
  }

  close(): void {
    this.triggerIndex = -1;
    this._o.popup.hide();
    this.closesOnBlur = true;
  }
}
