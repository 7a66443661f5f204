import { debugPrint } from '../../core/debug_print.ts';
import { ApiService, type CompleteTaskRes, isJsonMap } from '../../services/index.ts';

/** Asks the backend to complete a task and gives the points it awarded (0 when the reply has none). */
export type CompleteTaskBackend = (taskId: string) => Promise<number>;

/**
 * The points a completion reply awarded: the result's reward "points_awarded", 0 when the result, the reward
 * or the value is missing or null, or when the value is not a whole number (the reply's status is not read).
 */
export function pointsAwardedOf(reply: CompleteTaskRes): number {
  const reward = reply.result?.raw.reward;
  if (!isJsonMap(reward)) return 0;
  const points = reward.points_awarded;
  return typeof points === 'number' && Number.isInteger(points) ? points : 0;
}

/** The backend of the process-wide store: the task-complete request. */
const completeOnServer: CompleteTaskBackend = async (taskId) =>
  pointsAwardedOf(await ApiService.completeTask(taskId));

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

  private _backend: CompleteTaskBackend = completeOnServer;
  private readonly _inFlight = new Set<string>();

  /** Replaces the request that completes a task on the backend (tests). */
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
