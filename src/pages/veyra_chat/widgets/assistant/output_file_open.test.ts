/*
 * Pins down which action a tap on a file row yields, with nodes parsed by OutputFileItem.fromJson
 * and handed to rowOpenAction. Table rows cover the refused, missing and video results, while
 * separate tests look into the attachments built for audio, images and previews. No request is
 * made: what a file-info reply would give is passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { OutputFileItem } from './output_file_item.ts';
import { rowOpenAction } from './output_file_open.ts';

/**
 * This and the next constant differ only in source, which decides whether a preview receives the
 * conversation and agent ids.
 */
const veyra = { agentId: 'a1', conversationId: 'c1', historyId: 'h1', source: 'veyra' };
const other = { ...veyra, source: 'lab' };
const item = (node: Record<string, unknown>) => OutputFileItem.fromJson(node as never);
const none = { source: '', preview: '' };

/**
 * Actions without an attachment pass through whole; the others shrink to plain fields, with ids
 * added only where the action has them.
 */
function summary(action: ReturnType<typeof rowOpenAction>) {
  if (!('attachment' in action)) return action;
  const a = action.attachment;
  return {
    kind: action.kind,
    type: a.type,
    url: a.url,
    previewUrl: a.previewUrl,
    raw: a.rawData,
    ...('ids' in action ? { ids: action.ids } : {}),
  };
}

describe('what a tap on a file row opens', () => {
  it.each([
    [
      'an archive is refused even with an address',
      { path: 'out/a.zip', file_url: 'https://f.test/a.zip' },
      none,
      veyra,
      { kind: 'refused' },
    ],
    ['a video without any address', { path: 'out/v.mp4' }, none, veyra, { kind: 'missing' }],
    [
      'a video by its own address',
      { path: 'v.mp4', file_url: 'https://f.test/v.mp4' },
      none,
      veyra,
      { kind: 'video', title: 'v.mp4', url: 'https://f.test/v.mp4' },
    ],
    ['an image with no address', { path: 'p.png' }, none, veyra, { kind: 'missing' }],
    ['a document with no address', { path: 'r.pdf' }, none, veyra, { kind: 'missing' }],
  ])('%s', (_, node, urls, coords, want) => {
    // The address is prepared as the row widget does it: null becomes '' and the rest is trimmed.
    const i = item(node);
    expect(rowOpenAction(i, (i.url ?? '').trim(), urls, coords, i.path)).toEqual(want);
  });

  // The expected raw data has no preview_url, because audio recognised by its extension is built
  // without that key.
  it('an audio file opens the player even without an address, with the workspace keys in order', () => {
    const action = rowOpenAction(item({ path: 'out/song.mp3', size: 2048 }), '', none, veyra, 'out/song.mp3');
    expect(summary(action)).toEqual({
      kind: 'audio',
      type: 'file',
      url: '',
      previewUrl: '',
      raw: {
        name: 'song.mp3',
        file_url: '',
        media_type: 'mp3',
        size: '2.0 KB',
        agent_id: 'a1',
        conversation_id: 'c1',
        history_id: 'h1',
        source: 'veyra',
        filepath: 'out/song.mp3',
      },
    });
    // toEqual ignores key order, so the order needs this check of its own; the condition narrows
    // the union type.
    if (action.kind === 'audio') {
      expect(Object.keys(action.attachment.rawData)).toEqual([
        'name',
        'file_url',
        'media_type',
        'size',
        'agent_id',
        'conversation_id',
        'history_id',
        'source',
        'filepath',
      ]);
    }
  });

  it('an image opens the viewer on the source address', () => {
    const action = rowOpenAction(
      item({ path: 'c/p.png' }),
      '',
      { source: 'https://s.test/p.png', preview: 'https://v.test/p' },
      veyra,
      'c/p.png',
    );
    // The source address wins over the preview one, and the raw data carries no workspace ids.
    expect(summary(action)).toEqual({
      kind: 'image',
      type: 'image',
      url: 'https://s.test/p.png',
      previewUrl: 'https://s.test/p.png',
      raw: { name: 'p.png', file_url: 'https://s.test/p.png', media_type: 'png' },
    });
  });

  // In the second row the attachment's previewUrl falls back to the source address, while the raw
  // preview_url stays null.
  it.each([
    [
      'a preview address only, inside the agent workspace',
      { source: '', preview: 'https://v.test/r' },
      veyra,
      'https://v.test/r',
      'https://v.test/r',
      { conversationId: 'c1', agentId: 'a1' },
    ],
    [
      'a source address only, from another source',
      { source: 'https://s.test/r.pdf', preview: '' },
      other,
      'https://s.test/r.pdf',
      null,
      { conversationId: '', agentId: '' },
    ],
  ])('a document: %s', (_, urls, coords, previewUrl, rawPreview, ids) => {
    const action = rowOpenAction(item({ path: 'r.pdf' }), '', urls, coords, 'r.pdf');
    expect(action.kind).toBe('preview');
    if (action.kind !== 'preview') return;
    expect([action.attachment.previewUrl, action.attachment.rawData.preview_url, action.ids]).toEqual([
      previewUrl,
      rawPreview,
      ids,
    ]);
    expect(Object.keys(action.attachment.rawData).slice(0, 4)).toEqual([
      'name',
      'file_url',
      'preview_url',
      'media_type',
    ]);
  });

  // 'voice' has no extension, so the type comes from the node's field. 'audio/mpeg' is not in the
  // extension set, which leaves the decision to the attachment's isAudio.
  it('a file whose type names an audio format goes to the player', () => {
    const action = rowOpenAction(
      item({ path: 'voice', is_file: true, type: 'audio/mpeg' }),
      '',
      { source: 'https://s.test/v', preview: '' },
      veyra,
      'voice',
    );
    expect(action.kind).toBe('audio');
  });
});
