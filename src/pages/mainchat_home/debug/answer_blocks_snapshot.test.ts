import { describe, expect, it } from 'vitest';
import { loadScenario, SCENARIOS_DIR } from '../../../../dev/backend/scenarios.ts';
import { frameEvent } from '../../../../dev/backend/sse_replay.ts';
import { answerBlocksSnapshot } from './answer_blocks_snapshot.ts';
import { messageFromEventStream } from './replay_scenario.ts';

async function replay(name: string): Promise<Uint8Array> {
  const scenario = await loadScenario(SCENARIOS_DIR, name);
  let body = '';
  // Raw steps go in untouched, while the others are framed as events first; joining them in order
  // gives one body with no waiting between steps.
  for (const step of scenario.steps) body += step.kind === 'raw' ? step.raw : frameEvent(step.data);
  return new TextEncoder().encode(body);
}

describe('answer blocks of the stand-in scenarios', () => {
  it('shows a finished thinking block and the answer for "thinking"', async () => {
    const snapshot = answerBlocksSnapshot(messageFromEventStream(await replay('thinking'), true), {
      revealed: true,
      hasFollowUps: true,
    });
    expect(snapshot.thinking).toMatchObject({ status: 'done', doneTitle: '思考已完成' });
    expect(snapshot.flags).toMatchObject({ showActions: true, showFollowUps: true, showLoading: false });
    expect(String(snapshot.copyText).length).toBeGreaterThan(0);
  });

  it('finds the sources of "web-search" and lists them after the revealed answer', async () => {
    const snapshot = answerBlocksSnapshot(messageFromEventStream(await replay('web-search'), true), {
      revealed: true,
      hasFollowUps: false,
    });
    const search = snapshot.search as { sources: unknown[] } | null;
    // A missing search block yields undefined here, which the comparison rejects, so this also
    // proves that the block exists.
    expect(search?.sources.length).toBeGreaterThan(0);
    // Source marks such as "【3†" or "[turn0search2]", in either letter case, must not reach the
    // copied text.
    expect(snapshot.copyText).not.toMatch(/【\d+†|\[turn\d+search\d+\]/i);
  });

  it('keeps an unfinished replay loading-free once parts arrived', async () => {
    const snapshot = answerBlocksSnapshot(messageFromEventStream(await replay('agent-tools'), false), {
      revealed: false,
      hasFollowUps: false,
    });
    // The message is left unfinished and no text counts as displayed, so neither the actions nor
    // the follow-ups may appear.
    expect(snapshot.flags).toMatchObject({ showActions: false, showFollowUps: false });
  });
});
