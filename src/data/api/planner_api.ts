import type { DateTime } from '../../core/date_time';
import { ClientConfig, lmsClient, PageSize } from '../http/client_config';
import type { HttpClient } from '../http/http_client';
import { decodeRecord, readAllPages } from '../http/read_records';
import { errorLine } from '../http/request_log';
import { Plannable } from '../models/plannable';
import { PlannerItem } from '../models/planner_item';
import { PlannerOverride } from '../models/planner_override';
import type { LoginIdentity } from '../session/session';

export interface PlannerItemsOptions {
  /**
   * Context codes ("course_1", "group_2", "user_3"); none sends none, and the server takes all.
   * Codes that name no context ("group_", "") are not sent.
   */
  contexts?: Iterable<string>;
  forceRefresh?: boolean;
}

/** A code that is only a prefix (the filter's no-groups mark) or empty names no context. */
const namesContext = (code: string) => code !== '' && !code.endsWith('_');

const plannerItemsPath = (userId: string) => `users/${encodeURIComponent(userId)}/planner/items`;
const notePath = (noteId: string) => `planner_notes/${encodeURIComponent(noteId)}`;
const overridesPath = 'planner/overrides';
const overridePath = (overrideId: string) => `${overridesPath}/${encodeURIComponent(overrideId)}`;

/**
 * The planner calls of the LMS: the user's items of a date range, personal to-do notes, and the
 * user's own marks (overrides) on items.
 */
export class PlannerApi {
  /** Every item of every page, in the server's order. */
  async getUserPlannerItems(
    userId: string,
    startDay: DateTime,
    endDay: DateTime,
    { contexts = [], forceRefresh = false }: PlannerItemsOptions = {},
  ): Promise<PlannerItem[]> {
    const client = lmsClient({ forceRefresh, pageSize: PageSize.max });
    const request = client.get(plannerItemsPath(userId), {
      params: {
        start_date: startDay.toUtc().toIso8601String(),
        end_date: endDay.toUtc().toIso8601String(),
        'context_codes[]': [...contexts].filter(namesContext),
      },
    });
    return readAllPages(PlannerItem, request, client);
  }

  /** `login`: the login the note is written for (see `ClientOptions.login`); the session's if absent. */
  async createPlannerNote(
    title: string,
    details: string | undefined,
    toDoDate: DateTime,
    courseId: string | undefined,
    login?: LoginIdentity,
  ): Promise<Plannable> {
    return writePlanner(
      (client) =>
        decodeRecord(Plannable, client.post('planner_notes', noteBody(title, details, toDoDate, courseId))),
      login,
    );
  }

  async updatePlannerNote(
    noteId: string,
    title: string,
    details: string | undefined,
    toDoDate: DateTime,
    courseId: string | undefined,
    login?: LoginIdentity,
  ): Promise<Plannable> {
    return writePlanner(
      (client) =>
        decodeRecord(Plannable, client.put(notePath(noteId), noteBody(title, details, toDoDate, courseId))),
      login,
    );
  }

  /** The deleted note, as the server gives it back. */
  async deletePlannerNote(noteId: string, login?: LoginIdentity): Promise<Plannable> {
    return writePlanner((client) => decodeRecord(Plannable, client.delete(notePath(noteId))), login);
  }

  /** Creates the user's one override of the item; the server refuses a second one for it. */
  async createPlannerOverride(
    plannableType: string,
    plannableId: string,
    markedComplete: boolean,
  ): Promise<PlannerOverride> {
    const body = {
      plannable_type: plannableType,
      plannable_id: plannableId,
      marked_complete: markedComplete,
    };
    return writePlanner((client) => decodeRecord(PlannerOverride, client.post(overridesPath, body)));
  }

  async updatePlannerOverride(overrideId: string, markedComplete: boolean): Promise<PlannerOverride> {
    const body = { marked_complete: markedComplete };
    return writePlanner((client) =>
      decodeRecord(PlannerOverride, client.put(overridePath(overrideId), body)),
    );
  }

  /** Drops the user's stored planner responses (every range and page); does not wait for the store. */
  clearCachesForUser(userId: string): void {
    ClientConfig.fromSession()
      .clearCache(plannerItemsPath(userId))
      .catch((error: unknown) => console.log(`Planner cache not cleared: ${errorLine(error)}`));
  }
}

/**
 * A note or override write changes the user's planner answers: their stored planner responses are
 * dropped durably before it is sent and again after it ends, under the login it was made with, so
 * no pre-write month outlives it (a closed tab, a month load racing it).
 */
function writePlanner<T>(send: (client: HttpClient) => Promise<T>, login?: LoginIdentity): Promise<T> {
  const config = ClientConfig.fromSession({ login });
  return config.aroundWrite(plannerItemsPath(config.identity.userId), send);
}

function noteBody(
  title: string,
  details: string | undefined,
  toDoDate: DateTime,
  courseId: string | undefined,
) {
  return {
    title,
    details: details ?? null,
    todo_date: toDoDate.toUtc().toIso8601String(),
    course_id: courseId ?? null,
  };
}
