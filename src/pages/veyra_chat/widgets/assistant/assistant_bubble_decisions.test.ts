/*
 * Checks the pure decisions behind the assistant bubble without rendering anything. The first
 * block runs table cases from a JSON file: each fixture message goes through assistantPartLists,
 * whose lists then feed assistantBubbleRows, and the merged result is compared with the case. The
 * remaining blocks pin single rules with inline data, such as label fallback, fold keys and folder
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { messageFromFixture } from '../../debug/bubble_fixture_message.ts';
import cases from '../testdata/assistant_bubble_cases.json';
import {
  assistantBubbleRows,
  assistantPartLists,
  dirSheetPath,
  foldStateKey,
  loadingLabel,
  mentionLabelsFromPart,
} from './assistant_bubble_decisions.ts';

describe('assistant bubble decisions', () => {
  it.each(cases)('$name', (c) => {
    const message = messageFromFixture(c.message);
    // A case may leave out options or single flags; the defaults below then apply, with
    // interactive parts and copy on and the rest off.
    const o = (c as { options?: Record<string, boolean> }).options ?? {};
    const flags = {
      enableInteractiveParts: o.enableInteractiveParts ?? true,
      isWorkMode: o.isWorkMode ?? false,
      hasCopy: o.hasCopy ?? true,
      hasShare: o.hasShare ?? false,
      hideActionBar: o.hideActionBar ?? false,
    };
    const lists = assistantPartLists(message, flags);
    const rows = assistantBubbleRows(message, lists, flags);
    const got: Record<string, unknown> = {
      ...rows,
      imageOnly: lists.imageOnly,
      sendFileImages: lists.sendFileImages,
      hasContent: lists.hasContent,
      hasBody: lists.hasBody,
      images: lists.images.length,
      visible: lists.visible.length,
      loadingLabel: loadingLabel(message, flags.isWorkMode),
    };
    // Only the keys named in expect are compared, so a case states just the results it cares
    // about.
    const picked = Object.fromEntries(Object.keys(c.expect).map((k) => [k, got[k]]));
    expect(picked).toEqual(c.expect);
  });

  it('marks the last visible text as the streaming one', () => {
    const message = messageFromFixture({
      isFinished: false,
      parts: [
        { type: 'text', text: 'a' },
        { type: 'think', status: 'finish' },
        { type: 'text', text: 'b', status: 'pending' },
        { type: 'image', data: { image_url: 'https://x.test/a.png' } },
      ],
    });
    // The finished think part is not visible, so 'b' is at 1 among the visible parts although it
    // is at 2 in the message.
    expect(assistantPartLists(message, { enableInteractiveParts: true }).lastTextIndex).toBe(1);
  });

  it.each([
    ['part labels win', { mention_labels: { u1: '小明' } }, { mention_labels: { u1: '旧' } }, { u1: '小明' }],
    [
      'message labels when the part has none, values as text',
      null,
      { mention_labels: { u2: 5 } },
      { u2: '5' },
    ],
    ['a list is no labels', { mention_labels: ['u1'] }, {}, {}],
  ])('mention labels: %s', (_n, data, meta, want) => {
    const message = messageFromFixture({ metaData: meta, parts: [{ type: 'text', text: 'x', data }] });
    expect(mentionLabelsFromPart(message.parts[0]!, message)).toEqual(want);
  });

  it.each([
    [{ ctid: ' c1 ', id: 'i1' }, 'c1'],
    [{ ctid: '  ', id: ' i1 ' }, 'i1'],
  ])('fold key of %j is %s', (ids, want) => {
    expect(foldStateKey(messageFromFixture(ids))).toBe(want);
  });

  // In the third row dir is not a map, so path is read from the data itself, and the number 3 is
  // not text.
  it.each([
    [{ dir: { path: 'output/charts' }, path: 'x' }, 'output/charts'],
    [{ path: 'out' }, 'out'],
    [{ dir: 'no map', path: 3 }, ''],
    [null, ''],
  ])('dir sheet path of %j', (data, want) => {
    expect(dirSheetPath(data)).toBe(want);
  });
});
