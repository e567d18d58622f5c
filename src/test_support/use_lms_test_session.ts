// For tests: a session against the dev LMS server that registers its own set-up and tear-down, so
// a test file or describe block asks for one in a line.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type LmsTestSession, startLmsTestSession } from './lms_test_session';
import { closePlannerServices, resetPlannerServices } from './planner_test_services';

export interface LmsTestSessionOptions {
  /** A new session for every test; by default one serves the whole file or describe block. */
  perTest?: boolean;
  /**
   * Fresh planner services (database, registry, no stored planner answers of the demo student):
   * 'once' with the session, 'perTest' before every test. They are closed again after.
   */
  plannerServices?: 'once' | 'perTest';
}

/**
 * Starts a session before the tests of the enclosing file or describe block and closes it after
 * them; gives the running session. Hooks registered after this call run inside it: their set-up
 * after the session's, their tear-down before.
 */
export function useLmsTestSession(options: LmsTestSessionOptions = {}): () => LmsTestSession {
  let current: LmsTestSession | undefined;
  const [before, after] = options.perTest ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    current = await startLmsTestSession();
    if (options.plannerServices === 'once') await resetPlannerServices();
  });
  after(async () => {
    if (options.plannerServices === 'once') closePlannerServices();
    await current?.close();
    current = undefined;
  });
  if (options.plannerServices === 'perTest') {
    beforeEach(() => resetPlannerServices());
    afterEach(() => closePlannerServices());
  }
  return () => {
    if (current === undefined)
      throw new Error('The LMS test session runs only during its tests and their hooks.');
    return current;
  };
}
