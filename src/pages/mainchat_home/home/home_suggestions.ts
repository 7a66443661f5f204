/*
 * Chooses which guide words the empty home offers and which placeholder text is shown. Words
 * without content are dropped first, then the mode decides between a plain slice in order and a
 * pick that mixes fixed and random words. Randomness comes in as a function, and the placeholder
 * state is passed in and returned, so nothing is remembered here between calls.
 */
import { trimText } from '../../../models/index.ts';
import type { MainChatHomeGuideWord } from '../../../services/index.ts';

export const DEFAULT_PLACEHOLDER = '有什么问题尽管问我！';
/**
 * The agent modes are listed here as well, which keeps agent words out of normal mode; a mode
 * added to AGENT_MODES alone would show up in both.
 */
const SCENE_MODES = new Set([
  'coding',
  'illustrate',
  'engine_research',
  'engine_poster',
  'engine_ppt',
  'engine_da',
  'engine_agent',
  'chat_agent',
]);
const AGENT_MODES = new Set(['engine_agent', 'chat_agent']);

/** A guide word's trimmed chat mode, else its trimmed scene. */
export function guideWordMode(word: MainChatHomeGuideWord): string {
  return trimText(word.chatMode) || trimText(word.scene);
}

export function hasGuideWordContent(word: MainChatHomeGuideWord): boolean {
  return trimText(word.title) !== '' || trimText(word.prompt) !== '';
}

/** Fixed candidates first in order, then uniformly random others, up to count. */
export function pickSuggestions<T extends { isFixed: boolean }>(
  candidates: readonly T[],
  count: number,
  random: () => number,
): T[] {
  if (candidates.length <= count) return [...candidates];
  const pool = [...candidates];
  const result: T[] = [];
  for (const c of candidates) {
    if (result.length >= count) break;
    if (!c.isFixed) continue;
    result.push(c);
    pool.splice(pool.indexOf(c), 1);
  }
  while (result.length < count && pool.length > 0) {
    // The cap matters only if random() returns 1: with four left, floor(1 * 4) is 4, one past the
    // end, and becomes 3.
    const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
    result.push(...pool.splice(index, 1));
  }
  return result;
}

/** The suggestions of a mode: agent ones in order in agent mode, else plain questions picked. */
export function pickSuggestionsForMode(
  words: readonly MainChatHomeGuideWord[],
  count: number,
  agent: boolean,
  random: () => number,
): MainChatHomeGuideWord[] {
  const n = count < 1 ? 3 : count;
  const candidates = words.filter(hasGuideWordContent);
  if (agent) return candidates.filter((w) => AGENT_MODES.has(guideWordMode(w))).slice(0, n);
  return pickSuggestions(
    candidates.filter((w) => !SCENE_MODES.has(guideWordMode(w))),
    n,
    random,
  );
}

/** The placeholder choice: kept unless the mode or the list changed. */
export interface PlaceholderState {
  readonly placeholder: string;
  readonly modeKey: string;
  readonly listKey: string;
}

export function refreshPlaceholder(
  current: PlaceholderState,
  modeKey: string,
  list: readonly string[],
  random: () => number,
): PlaceholderState {
  if (list.length === 0) return { placeholder: DEFAULT_PLACEHOLDER, modeKey, listKey: '' };
  // A control character as separator keeps ['a', 'bc'] and ['ab', 'c'] from giving the same key,
  // as plain joining would.
  const listKey = list.join('\u0001');
  // Returning the same object lets a caller see by identity that nothing changed. The includes
  // test forces a new pick when the held text is not in the list, even if both keys match.
  if (current.modeKey === modeKey && current.listKey === listKey && list.includes(current.placeholder))
    return current;
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  return { placeholder: list[index] as string, modeKey, listKey };
}
