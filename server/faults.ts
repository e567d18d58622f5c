// Test-only fault injection: make the API answer badly on purpose, per path pattern.

export type FaultBody = 'truncated' | 'not-json' | 'null' | 'missing-field';
export type FaultLink = 'foreign' | 'loop';

export interface Fault {
  /**
   * Path below the API root ("users/self/planner/items", "planner_notes/*"): "*" stands for one path
   * segment or part of one, "**" for anything.
   */
  path: string;
  /** Only this method (any when absent). */
  method?: string;
  /** Only this page of a list (a request without "page" is page 1). */
  page?: number;
  /** Apply to this many matching requests, then drop the fault (unlimited when absent). */
  times?: number;
  /** Wait this long before answering (released at once by clearing the faults or closing). */
  delayMs?: number;
  /** Answer with this status and a JSON error body instead of the real answer. */
  status?: number;
  /** Spoil the real answer's body. */
  body?: FaultBody;
  /** For body "missing-field": the key removed from the record (or from the first record of a list), dotted for nested keys; default "plannable_type" when the record has it, else "id". */
  field?: string;
  /** Spoil the "link" header: next page on another host, or next page back to the first page. */
  link?: FaultLink;
  /** The origin of the foreign link (default http://lms.foreign.invalid). */
  linkOrigin?: string;
}

interface ActiveFault {
  id: number;
  fault: Fault;
  matcher: RegExp;
  remaining: number;
}

const BODIES: FaultBody[] = ['truncated', 'not-json', 'null', 'missing-field'];
const LINKS: FaultLink[] = ['foreign', 'loop'];

/** Checks a fault description that came over HTTP; gives the reason it is refused, if any. */
export function faultProblem(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a fault is a JSON object';
  const f = value as Record<string, unknown>;
  if (typeof f.path !== 'string' || f.path === '') return 'path must be a non-empty string';
  const isInt = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (f.method !== undefined && typeof f.method !== 'string') return 'method must be a string';
  if (f.page !== undefined && !isInt(f.page, 1, Number.MAX_SAFE_INTEGER))
    return 'page must be a positive integer';
  if (f.times !== undefined && !isInt(f.times, 1, Number.MAX_SAFE_INTEGER))
    return 'times must be a positive integer';
  if (f.delayMs !== undefined && !isInt(f.delayMs, 0, 3_600_000)) return 'delayMs must be 0 to 3600000';
  if (f.status !== undefined && !isInt(f.status, 400, 599)) return 'status must be 400 to 599';
  if (f.body !== undefined && !BODIES.includes(f.body as FaultBody))
    return `body must be one of ${BODIES.join(', ')}`;
  if (f.field !== undefined && typeof f.field !== 'string') return 'field must be a string';
  if (f.link !== undefined && !LINKS.includes(f.link as FaultLink))
    return `link must be one of ${LINKS.join(', ')}`;
  if (f.linkOrigin !== undefined && (typeof f.linkOrigin !== 'string' || !URL.canParse(f.linkOrigin))) {
    return 'linkOrigin must be an absolute URL';
  }
  return undefined;
}

function patternToRegExp(pattern: string): RegExp {
  const body = pattern
    .replace(/^\/+/, '')
    .split(/(\*\*|\*)/)
    .map((part) =>
      part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${body}$`);
}

export class FaultRegistry {
  private faults: ActiveFault[] = [];
  private nextId = 1;
  private readonly waiting = new Set<() => void>();

  add(fault: Fault): number {
    const id = this.nextId++;
    this.faults.push({
      id,
      fault: { ...fault },
      matcher: patternToRegExp(fault.path),
      remaining: fault.times ?? Infinity,
    });
    return id;
  }

  remove(id: number): void {
    this.faults = this.faults.filter((f) => f.id !== id);
  }

  /** Drops every fault and lets every delayed request go on at once. */
  clear(): void {
    this.faults = [];
    this.releaseWaiting();
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f.fault }));
  }

  /** The first fault for this request, counted as used. */
  take(method: string, apiPath: string, page: number): Fault | undefined {
    const active = this.faults.find(
      ({ fault, matcher }) =>
        matcher.test(apiPath) &&
        (fault.method === undefined || fault.method.toUpperCase() === method) &&
        (fault.page === undefined || fault.page === page),
    );
    if (!active) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) this.remove(active.id);
    return active.fault;
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waiting.add(done);
    });
  }

  releaseWaiting(): void {
    for (const done of [...this.waiting]) done();
  }
}

const NOT_JSON =
  '<!DOCTYPE html><html><head><title>Bad gateway</title></head><body><h1>502</h1></body></html>';

/** The spoiled form of a JSON response body. */
export function spoilBody(
  kind: FaultBody,
  text: string,
  field?: string,
): { text: string; contentType?: string } {
  switch (kind) {
    case 'truncated':
      return { text: text.slice(0, Math.max(1, Math.floor(text.length / 2))) };
    case 'not-json':
      return { text: NOT_JSON, contentType: 'text/html; charset=utf-8' };
    case 'null':
      return { text: 'null' };
    case 'missing-field': {
      const json: unknown = JSON.parse(text);
      const record = Array.isArray(json) ? json[0] : json;
      if (typeof record === 'object' && record !== null) removeKey(record as Record<string, unknown>, field);
      return { text: JSON.stringify(json) };
    }
  }
}

function removeKey(record: Record<string, unknown>, field: string | undefined): void {
  const path = (field ?? ('plannable_type' in record ? 'plannable_type' : 'id')).split('.');
  let target: unknown = record;
  for (const key of path.slice(0, -1)) {
    target =
      typeof target === 'object' && target !== null ? (target as Record<string, unknown>)[key] : undefined;
  }
  const last = path[path.length - 1];
  if (typeof target === 'object' && target !== null && last !== undefined) {
    delete (target as Record<string, unknown>)[last];
  }
}
