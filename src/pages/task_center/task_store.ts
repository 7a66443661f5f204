import { debugPrint } from '../../core/debug_print.ts';

/** Asks the backend to complete a task and gives the points it awarded (0 when the reply has none). */
export type CompleteTaskBackend = (taskId: string) => Promise<number>;

/** A task the user started from the task center. */
export interface CurrentTask {
  readonly id: string;
}

/** The process-wide task state of the task center. */
export class TaskStore {
  /** The process-wide store. */
  static readonly instance = new TaskStore();

  /** The task the user last started from the task center, or null. */
  currentTask: CurrentTask | null = null;

  private _backend: CompleteTaskBackend = () => Promise.resolve(0);
  private readonly _inFlight = new Set<string>();

  /** Installs the request that completes a task on the backend. */
  setCompleteTaskBackend(backend: CompleteTaskBackend): void {
    this._backend = backend;
  }

  /** Completes a task and returns the points awarded; 0 for an empty id, a repeat while in flight, or a failure. */
  async completeTaskById(taskId: string): Promise<number> {
    if (taskId === '' || this._inFlight.has(taskId)) return 0;
    this._inFlight.add(taskId);
    try {
      const awarded = await this._backend(taskId);
      if (this.currentTask?.id === taskId) this.currentTask = null;
      return Number.isFinite(awarded) ? Math.trunc(awarded) : 0;
    } catch (error) {
      debugPrint(`[TaskStore] completeTaskById error: ${String(error)}`);
      return 0;
    } finally {
      this._inFlight.delete(taskId);
    }
  }
}
