import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../../core/debug_print.ts';
import { TaskStore } from './task_store.ts';

let printed: string[];
beforeEach(() => {
  printed = [];
  setDebugPrintSink((l) => printed.push(l));
});
afterAll(() => setDebugPrintSink(null));

describe('completeTaskById', () => {
  it('awards points once per id at a time and clears the current task', async () => {
    const store = new TaskStore();
    const asked: string[] = [];
    let finish: (points: number) => void = () => {};
    store.setCompleteTaskBackend((id) => {
      asked.push(id);
      return new Promise((r) => {
        finish = r;
      });
    });
    store.currentTask = { id: 't1' };
    const first = store.completeTaskById('t1');
    expect(await store.completeTaskById('t1')).toBe(0);
    expect(await store.completeTaskById('')).toBe(0);
    finish(30);
    expect(await first).toBe(30);
    expect(store.currentTask).toBeNull();
    expect(asked).toEqual(['t1']);
  });

  it('prints a failure, answers 0 and lets the id be completed again', async () => {
    const store = new TaskStore();
    store.setCompleteTaskBackend(() => Promise.reject(new Error('offline')));
    store.currentTask = { id: 'other' };
    expect(await store.completeTaskById('t1')).toBe(0);
    expect(printed).toEqual(['[TaskStore] completeTaskById error: Error: offline']);
    store.setCompleteTaskBackend(() => Promise.resolve(5));
    expect(await store.completeTaskById('t1')).toBe(5);
    expect(store.currentTask).toEqual({ id: 'other' });
  });
});
