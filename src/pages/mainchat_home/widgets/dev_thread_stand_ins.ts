// Stand-ins the developer page uses for what the home page owns: a share session and a boundary registry.

import { ChangeNotifier, ValueNotifier } from '../../../core/notifier.ts';
import type { VeyraChatMessage } from '../../../models/index.ts';
import { messageIdentity } from '../thread_ports.ts';
import type { ThreadBoundaryRegistry, ThreadShareSession } from './thread_view_ports.ts';

/** A share selection where a question and its answer form one group led by the question. */
export class DevShareSession extends ChangeNotifier implements ThreadShareSession {
  private readonly _selected = new Set<number>();

  constructor(private readonly _messages: () => readonly VeyraChatMessage[]) {
    super();
  }

  private _group(message: VeyraChatMessage): VeyraChatMessage[] {
    const list = this._messages();
    const i = list.indexOf(message);
    if (i < 0) return [message];
    const start = list[i]?.role === 'user' ? i : i - 1;
    return list.slice(Math.max(0, start), Math.max(0, start) + 2);
  }

  usesRoleSelection(): boolean {
    return false;
  }

  canShareGroup(message: VeyraChatMessage): boolean {
    return this._group(message).some((m) => m.role === 'assistant' && m.isFinished);
  }

  isGroupLeader(message: VeyraChatMessage): boolean {
    return this._group(message)[0] === message;
  }

  isSelected(message: VeyraChatMessage): boolean {
    const leader = this._group(message)[0] ?? message;
    return this._selected.has(messageIdentity(leader) ?? -1);
  }

  toggleMessage(message: VeyraChatMessage): void {
    const id = messageIdentity(this._group(message)[0] ?? message) ?? -1;
    if (this._selected.has(id)) this._selected.delete(id);
    else this._selected.add(id);
    this.notifyListeners();
  }
}

/** Keys per message identity and the boundary elements that mounted under them. */
export class DevBoundaryRegistry implements ThreadBoundaryRegistry {
  readonly elements = new Map<string, HTMLElement>();

  keyFor(identity: number): string {
    return `mc_boundary_${identity}`;
  }

  attach(key: string, element: HTMLElement | null): void {
    if (element === null) this.elements.delete(key);
    else this.elements.set(key, element);
  }
}

/** The capture decoration flag (off in the developer page). */
export const devCaptureDecoration = { isDecorating: new ValueNotifier(false) };
