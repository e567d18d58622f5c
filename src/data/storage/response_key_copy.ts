// A synchronous copy of the response store's key index, in the page's localStorage, so that a GET
// made while the store's file is still opening can leave at once when nothing fresh is stored for
// it. The copy may only err toward "maybe stored": a key is added before its answer is written to
// the file, and taken away (with its path's new generation) only after a clear has committed. A
// key the copy holds as fresh makes the request wait for the store, as it always did.
//
// Each key and each path's generation is an item of its own, so tabs writing at once never lose
// each other's entries. The copy is trusted only once a tab has opened the file and copied its
// fresh keys into it (the "complete" item); a write that fails takes that item away.

import { isFresh, keyText, onPath, pathText, type ResponseKey, type ResponsePath } from './response_store';

/** The part of the page's storage the copy uses. */
export type KeyCopyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

interface CopiedKey {
  readonly key: ResponseKey;
  readonly storedAt: number;
  readonly maxAge: number;
}

function pageStorage(): KeyCopyStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function parseKey(text: string): ResponseKey | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed) || parsed.length !== 5 || !parsed.every((p) => typeof p === 'string')) {
      return undefined;
    }
    const [credential, method, host, path, query] = parsed as string[];
    return { credential, method, host, path, query } as ResponseKey;
  } catch {
    return undefined;
  }
}

export class ResponseKeyCopy {
  private readonly keyPrefix: string;
  private readonly generationPrefix: string;
  private readonly completeItem: string;

  constructor(
    database: string,
    private readonly version: number,
    private readonly storage: () => KeyCopyStorage | undefined = pageStorage,
  ) {
    this.keyPrefix = `${database}:key:`;
    this.generationPrefix = `${database}:generation:`;
    this.completeItem = `${database}:keys-complete`;
  }

  /**
   * For a request leaving before the store has opened: the path's generation to store its answer
   * under when the copy tells that no fresh answer is stored for `key`; undefined when one may be
   * (or the copy cannot tell), and the request waits for the store.
   */
  generationIfNotStored(key: ResponseKey, at: number): number | undefined {
    const storage = this.storage();
    if (storage === undefined) return undefined;
    try {
      if (storage.getItem(this.completeItem) !== String(this.version)) return undefined;
      const copied = storage.getItem(this.keyPrefix + keyText(key));
      if (copied !== null) {
        const times: unknown = JSON.parse(copied);
        if (!Array.isArray(times) || times.length !== 2) return undefined;
        const [storedAt, maxAge] = times as unknown[];
        if (typeof storedAt !== 'number' || typeof maxAge !== 'number') return undefined;
        if (isFresh({ storedAt, maxAge }, at)) return undefined;
      }
      const copiedGeneration = storage.getItem(this.generationPrefix + pathText(key));
      if (copiedGeneration === null) return 0;
      const generation = Number(copiedGeneration);
      return Number.isSafeInteger(generation) ? generation : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * At the file's open: its fresh keys join the copy (none is taken away, another tab may have just
   * added one it is writing), expired keys go, and the paths' generations become the file's.
   */
  opened(fresh: readonly CopiedKey[], generations: readonly (readonly [ResponsePath, number])[], at: number) {
    const storage = this.storage();
    if (storage === undefined) return;
    try {
      const items: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const item = storage.key(i);
        if (item !== null) items.push(item);
      }
      for (const item of items) {
        if (item.startsWith(this.generationPrefix)) storage.removeItem(item);
        else if (item.startsWith(this.keyPrefix) && !this.isFreshItem(storage, item, at)) {
          storage.removeItem(item);
        }
      }
      for (const [path, generation] of generations) {
        storage.setItem(this.generationPrefix + pathText(path), String(generation));
      }
      for (const entry of fresh) this.setKey(storage, entry);
      storage.setItem(this.completeItem, String(this.version));
    } catch {
      this.distrust(storage);
    }
  }

  /** Before an answer is written to the file. */
  stored(entry: CopiedKey): void {
    const storage = this.storage();
    if (storage === undefined) return;
    try {
      this.setKey(storage, entry);
    } catch {
      this.distrust(storage);
    }
  }

  /**
   * After a clear of `path`, begun at `startedAt`, has committed, moving the path to
   * `generation`. Keys stored since it began stay: their answers may reach the file after it.
   */
  cleared(path: ResponsePath, generation: number, startedAt: number): void {
    const storage = this.storage();
    if (storage === undefined) return;
    try {
      const items: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const item = storage.key(i);
        if (item?.startsWith(this.keyPrefix)) items.push(item);
      }
      for (const item of items) {
        const key = parseKey(item.slice(this.keyPrefix.length));
        if (key !== undefined && onPath(key, path) && this.storedBefore(storage, item, startedAt)) {
          storage.removeItem(item);
        }
      }
      const item = this.generationPrefix + pathText(path);
      const known = Number(storage.getItem(item) ?? 0);
      if (!(generation <= known)) storage.setItem(item, String(generation));
    } catch {
      // A generation left lower than the file's only refuses the answers of requests that used it.
    }
  }

  private setKey(storage: KeyCopyStorage, entry: CopiedKey): void {
    storage.setItem(this.keyPrefix + keyText(entry.key), JSON.stringify([entry.storedAt, entry.maxAge]));
  }

  private storedBefore(storage: KeyCopyStorage, item: string, at: number): boolean {
    const times: unknown = JSON.parse(storage.getItem(item) ?? 'null');
    return Array.isArray(times) && typeof times[0] === 'number' && times[0] < at;
  }

  private isFreshItem(storage: KeyCopyStorage, item: string, at: number): boolean {
    try {
      const times: unknown = JSON.parse(storage.getItem(item) ?? 'null');
      if (!Array.isArray(times)) return false;
      const [storedAt, maxAge] = times as unknown[];
      return typeof storedAt === 'number' && typeof maxAge === 'number' && isFresh({ storedAt, maxAge }, at);
    } catch {
      return false;
    }
  }

  /** A key that could not be copied: the copy no longer tells what is not stored. */
  private distrust(storage: KeyCopyStorage): void {
    try {
      storage.removeItem(this.completeItem);
    } catch {
      // Storage refused altogether: it cannot claim completeness either, unless it already did.
    }
  }
}
