// The response store's writes behind the response: queued, then written in batches, each batch one
// unit (one lock, one transaction). A clear can cancel the puts of its path that are still queued
// or being written; the store hears of each put's outcome to keep its memory in step with the file.

import { now } from '../../core/clock';
import type { Database, DatabaseExecutor } from './database';
import { deleteStoredBefore, type PutResult, putEntry } from './response_statements';
import { onPath, type ResponsePath, type StoredResponse } from './response_store';

export interface PutWrite {
  readonly kind: 'put';
  readonly entry: StoredResponse;
  /** The path's generation when the entry's request left; none for a put made without one. */
  readonly generation: number | undefined;
  /** Set when a clear of its path came after it was queued: it is neither kept nor announced. */
  cancelled: boolean;
}

type Write = PutWrite | { readonly kind: 'removeExpired'; readonly before: number };

interface QueuedWrite {
  readonly write: Write;
  resolve(changes: number): void;
  reject(error: unknown): void;
}

/** What the store does when a put's batch has ended. */
export interface PutOutcomes {
  /** The batch committed: the put was stored (changes > 0) or refused by the file. */
  written(write: PutWrite, result: PutResult): void;
  /** The batch failed: the file holds nothing of it. */
  failed(write: PutWrite): void;
}

export class ResponseWriteQueue {
  private queue: QueuedWrite[] = [];
  /** The batch being written, for clears that must cancel its puts. */
  private batch: readonly QueuedWrite[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly delayMs: number,
    private readonly outcomes: PutOutcomes,
  ) {}

  /** Whether anything is queued or being written. */
  get busy(): boolean {
    return this.queue.length > 0 || this.writing !== undefined;
  }

  /** Settles with how many rows the write changed once its batch has committed. */
  enqueue(write: Write): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      if (!this.timer && !this.writing) this.timer = setTimeout(() => this.writeBatch(), this.delayMs);
    });
  }

  /** Waits for the batch being written, or starts the next one now. */
  async writeNext(): Promise<void> {
    if (this.writing) await this.writing.catch(() => {});
    else this.writeBatch();
  }

  /** No batch is started after the one under way. */
  close(): void {
    this.closed = true;
  }

  /** Cancels the puts of `path` made for a generation older than `generation`, queued or being written. */
  cancelPuts(path: ResponsePath, generation: number): void {
    const stale = (write: Write): write is PutWrite =>
      write.kind === 'put' &&
      onPath(write.entry.key, path) &&
      (write.generation === undefined || write.generation < generation);
    // Being written: the file may take them before the clear; the clear then removes them.
    for (const { write } of this.batch) if (stale(write)) write.cancelled = true;
    const kept: QueuedWrite[] = [];
    for (const queued of this.queue) {
      if (stale(queued.write)) queued.resolve(0);
      else kept.push(queued);
    }
    this.queue = kept;
  }

  private writeBatch(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.writing || this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    this.batch = batch;
    const at = now();
    this.writing = this.db
      .unit(async (d) => {
        const results: PutResult[] = [];
        for (const { write } of batch) results.push(await applyWrite(d, write, at));
        return results;
      })
      .then(
        (results) => {
          batch.forEach((queued, i) => {
            const result = results[i] ?? { changes: 0 };
            if (queued.write.kind === 'put') this.outcomes.written(queued.write, result);
            queued.resolve(result.changes);
          });
        },
        (error: unknown) => {
          for (const queued of batch) {
            if (queued.write.kind === 'put') this.outcomes.failed(queued.write);
            queued.reject(error);
          }
        },
      )
      .finally(() => {
        this.writing = undefined;
        this.batch = [];
        if (this.queue.length > 0 && !this.closed) {
          this.timer = setTimeout(() => this.writeBatch(), this.delayMs);
        }
      });
  }
}

async function applyWrite(d: DatabaseExecutor, write: Write, at: number): Promise<PutResult> {
  switch (write.kind) {
    case 'put':
      if (write.cancelled) return { changes: 0 };
      // Stored only while the path is still in the request's generation and no write holds it.
      return putEntry(d, write.entry, write.generation, at);
    case 'removeExpired':
      return { changes: await deleteStoredBefore(d, write.before) };
  }
}
