// The page's side of the database worker. The worker is made once per page and kept at module
// level: the SAH pool is exclusive, so a second worker of the same page (React's strict mode
// mounting twice, two stores) could never open the files.

import {
  type DatabaseBackend,
  DatabaseError,
  type Statement,
  type StatementResult,
  type WorkerRequest,
  type WorkerResponse,
} from './database_protocol';

type Pending = { resolve(value: StatementResult): void; reject(error: DatabaseError): void };

// Distributes the request's own fields over the union, so `type` keeps selecting the right shape.
type RequestWithoutId = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

class WorkerBackend implements DatabaseBackend {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: DatabaseError | undefined;

  constructor() {
    this.worker = new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' });
    this.worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => this.settle(event.data));
    this.worker.addEventListener('error', (event: ErrorEvent) => {
      this.fail(
        new DatabaseError('internal', `The database worker failed: ${event.message || 'no message'}`),
      );
    });
    this.worker.addEventListener('messageerror', () => {
      this.fail(new DatabaseError('internal', 'The database worker sent a message that could not be read.'));
    });
  }

  async begin(database: string): Promise<number> {
    const unit = await this.send({ type: 'begin', database });
    if (typeof unit !== 'number') throw new DatabaseError('internal', 'The database worker gave no unit.');
    return unit;
  }

  run(unit: number, statement: Statement): Promise<StatementResult> {
    return this.send({ type: 'run', unit, statement });
  }

  async end(unit: number, commit: boolean): Promise<void> {
    await this.send({ type: 'end', unit, commit });
  }

  private send(request: RequestWithoutId): Promise<StatementResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<StatementResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(DatabaseError.fromSerialized(response.error));
  }

  private fail(error: DatabaseError): void {
    // A worker that failed to load (or died) answers nothing more; every waiting call gets the error.
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

let shared: WorkerBackend | undefined;

/** The page's database worker, started on first use. */
export function workerBackend(): DatabaseBackend {
  if (typeof Worker === 'undefined') {
    throw new DatabaseError(
      'unavailable',
      'Local storage is unavailable: this environment has no Web Workers.',
    );
  }
  shared ??= new WorkerBackend();
  return shared;
}
