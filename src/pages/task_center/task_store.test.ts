/*
 * Tests how the task store completes tasks, first with replaced backends and then through a spied
 * ApiService. The debug print sink is redirected so that failure messages can be compared. Each
 * test builds its own TaskStore, so in-flight ids and the current task do not carry over.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintSink } from '../../core/debug_print.ts';
import { ApiService, CompleteTaskRes } from '../../services/index.ts';
import { pointsAwardedOf, TaskStore } from './task_store.ts';

let printed: string[];
beforeEach(() => {
  printed = [];
  setDebugPrintSink((l) => printed.push(l));
});
afterAll(() => setDebugPrintSink(null));
// Puts the real ApiService.completeTask back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

describe('completeTaskById', () => {
  it('awards points once per id at a time and clears the current task', async () => {
    const store = new TaskStore();
    const asked: string[] = [];
    // Holds the resolver of the pending request, so the test decides when the backend answers.
    let finish: (points: number) => void = () => {};
    store.setCompleteTaskBackend((id) => {
      asked.push(id);
      return new Promise((r) => {
        finish = r;
      });
    });
    store.currentTask = { id: 't1' };
    // Runs synchronously up to the backend call, so t1 is already in flight and finish is set
    // before the next line.
    const first = store.completeTaskById('t1');
    expect(await store.completeTaskById('t1')).toBe(0);
    expect(await store.completeTaskById('')).toBe(0);
    finish(30);
    expect(await first).toBe(30);
    expect(store.currentTask).toBeNull();
    // Neither the repeat nor the empty id reached the backend.
    expect(asked).toEqual(['t1']);
  });

  it('prints a failure, answers 0 and lets the id be completed again', async () => {
    const store = new TaskStore();
    store.setCompleteTaskBackend(() => Promise.reject(new Error('offline')));
    store.currentTask = { id: 'other' };
    expect(await store.completeTaskById('t1')).toBe(0);
    expect(printed).toEqual(['[TaskStore] completeTaskById error: Error: offline']);
    store.setCompleteTaskBackend(() => Promise.resolve(5));
    // Works because the failed attempt removed t1 from the in-flight set.
    expect(await store.completeTaskById('t1')).toBe(5);
    // Completing t1 leaves a current task with another id alone.
    expect(store.currentTask).toEqual({ id: 'other' });
  });
});

describe('the backend of the task store', () => {
  it('completes through ApiService.completeTask and gives the reward it awarded', async () => {
    const reply = { status: 0, message: 'success', rid: 'r', result: { reward: { points_awarded: 30 } } };
    const complete = vi.spyOn(ApiService, 'completeTask').mockResolvedValue(CompleteTaskRes.fromJson(reply));
    // No backend is set, so the default one runs and reaches the spy.
    const store = new TaskStore();
    expect(await store.completeTaskById('t1')).toBe(30);
    expect(complete.mock.calls).toEqual([['t1']]);
  });

  // Just a whole number inside a reward map counts; the status is ignored, and the text '12' gives
  // 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['points awarded', { status: 0, result: { reward: { points_awarded: 12 } } }, 12],
    ['a failed status still counts its points', { status: 1, result: { reward: { points_awarded: 5 } } }, 5],
    ['no result', { status: 0 }, 0],
    ['no reward', { status: 0, result: { status: 1 } }, 0],
    ['a null value', { status: 0, result: { reward: { points_awarded: null } } }, 0],
    ['a number sent as text', { status: 0, result: { reward: { points_awarded: '12' } } }, 0],
    ['a reward that is not a map', { status: 0, result: { reward: 12 } }, 0],
  ])('%s', (_name, envelope, points) => {
    expect(pointsAwardedOf(CompleteTaskRes.fromJson(envelope))).toBe(points);
  });
});
