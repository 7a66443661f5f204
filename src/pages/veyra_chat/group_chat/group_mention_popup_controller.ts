import { ChangeNotifier } from '../../../core/notifier.ts';

/** A member of a group; the mention code reads only its display name. */
export interface GroupChatParticipant {
  readonly id: string;
  readonly displayName: string;
}

export interface MentionAnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The mention popup's state: shown with its members at an anchor; the view draws it. */
export class GroupMentionPopupController extends ChangeNotifier {
  participants: readonly GroupChatParticipant[] = [];
  anchor: MentionAnchorRect | null = null;
  minTop = 0;
  private _shown = false;
  private readonly _onSelected: (participant: GroupChatParticipant) => void;

  constructor(onSelected: (participant: GroupChatParticipant) => void) {
    super();
    this._onSelected = onSelected;
  }

  get isShown(): boolean {
    return this._shown;
  }

  show(anchor: MentionAnchorRect, participants: readonly GroupChatParticipant[], minTop = 0): void {
    if (participants.length === 0) {
      this.hide();
      return;
    }
    this.anchor = anchor;
    this.minTop = minTop;
    this.participants = participants;
    this._shown = true;
    this.notifyListeners();
  }

  updateParticipants(participants: readonly GroupChatParticipant[]): void {
    if (participants.length === 0) {
      this.hide();
      return;
    }
    this.participants = participants;
    this.notifyListeners();
  }

  hide(): void {
    if (!this._shown) return;
    this._shown = false;
    this.notifyListeners();
  }

  /** A choice in the list: the popup hides, then the owner hears of it. */
  choose(participant: GroupChatParticipant): void {
    this.hide();
    this._onSelected(participant);
  }

  override dispose(): void {
    this.hide();
    this.participants = [];
    super.dispose();
  }
}
