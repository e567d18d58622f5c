// The dev LMS server's request log, read for the planner override writes. The log marks a request
// answered by giving it a status; watching the log as it grows tells, for each write, how many
// others were still unanswered when it arrived. The server runs in the test's own process, so the
// log is the very array it appends to.
import type { LmsServer, SeenRequest } from '../server/lms_server';
import { test } from './fixtures';

const OVERRIDE_PATH = /\/api\/v1\/planner\/overrides(\/[^/]+)?$/;

interface OverrideWrite {
  method: string;
  path: string;
  /** Undefined while the server has not answered. */
  status: number | undefined;
  /** Override writes the server had not answered yet when this one arrived. */
  unansweredAtArrival: number;
}

export interface OverrideWriteWatch {
  /** The override writes since the watch began, in arrival order, as they stand now. */
  writes(): OverrideWrite[];
  stop(): void;
}

function isOverrideWrite(request: SeenRequest): boolean {
  return (request.method === 'POST' || request.method === 'PUT') && OVERRIDE_PATH.test(request.path);
}

/** Watches the override writes that reach the server from now on. */
function watchOverrideWrites(lms: LmsServer): OverrideWriteWatch {
  const log = lms.requests;
  const seen: { request: SeenRequest; unanswered: number }[] = [];
  const append = log.push;
  log.push = (...requests: SeenRequest[]): number => {
    for (const request of requests) {
      if (!isOverrideWrite(request)) continue;
      const unanswered = seen.filter((earlier) => earlier.request.status === undefined).length;
      seen.push({ request, unanswered });
    }
    return append.apply(log, requests);
  };
  return {
    writes: () =>
      seen.map(({ request, unanswered }) => ({
        method: request.method,
        path: request.path,
        status: request.status,
        unansweredAtArrival: unanswered,
      })),
    stop: () => {
      Reflect.deleteProperty(log, 'push');
    },
  };
}

/**
 * For a test file: gives the function that starts a watch, and stops the watch when its test ends
 * (the hook that does so is registered here).
 */
export function watchOverrideWritesPerTest(): (lms: LmsServer) => OverrideWriteWatch {
  let watch: OverrideWriteWatch | undefined;
  test.afterEach(() => {
    watch?.stop();
    watch = undefined;
  });
  return (lms) => {
    watch = watchOverrideWrites(lms);
    return watch;
  };
}
