import type { DateTime } from '../../core/date_time';
import { ClientConfig, PageSize, tamrelClient } from '../http/client_config';
import { fetch, fetchList } from '../http/fetch';
import type { HttpClient } from '../http/http_client';
import { errorLine } from '../http/request_log';
import { Plannable } from '../models/plannable';
import { PlannerItem } from '../models/planner_item';

export interface PlannerItemsOptions {
  /** Context codes ("course_1", "group_2", "user_3"); none sends none, and the server takes all. */
  contexts?: Iterable<string>;
  forceRefresh?: boolean;
}

const plannerItemsPath = (userId: string) => `users/${encodeURIComponent(userId)}/planner/items`;
const notePath = (noteId: string) => `planner_notes/${encodeURIComponent(noteId)}`;

/** The planner calls of the LMS: the user's items of a date range, and personal to-do notes. */
export class PlannerApi {
  /** Every item of every page, in the server's order. */
  async getUserPlannerItems(
    userId: string,
    startDay: DateTime,
    endDay: DateTime,
    { contexts = [], forceRefresh = false }: PlannerItemsOptions = {},
  ): Promise<PlannerItem[]> {
    const client = tamrelClient({ forceRefresh, pageSize: PageSize.max });
    const request = client.get(plannerItemsPath(userId), {
      params: {
        start_date: startDay.toUtc().toIso8601String(),
        end_date: endDay.toUtc().toIso8601String(),
        'context_codes[]': [...contexts],
      },
    });
    return fetchList(PlannerItem, request, client);
  }

  async createPlannerNote(
    title: string,
    details: string | undefined,
    toDoDate: DateTime,
    courseId: string | undefined,
  ): Promise<Plannable> {
    return writeNote((client) =>
      fetch(Plannable, client.post('planner_notes', noteBody(title, details, toDoDate, courseId))),
    );
  }

  async updatePlannerNote(
    noteId: string,
    title: string,
    details: string | undefined,
    toDoDate: DateTime,
    courseId: string | undefined,
  ): Promise<Plannable> {
    return writeNote((client) =>
      fetch(Plannable, client.put(notePath(noteId), noteBody(title, details, toDoDate, courseId))),
    );
  }

  /** The deleted note, as the server gives it back. */
  async deletePlannerNote(noteId: string): Promise<Plannable> {
    return writeNote((client) => fetch(Plannable, client.delete(notePath(noteId))));
  }

  /** Drops the user's stored planner responses (every range and page); does not wait for the store. */
  clearCachesForUser(userId: string): void {
    ClientConfig.tamrel()
      .clearCache(plannerItemsPath(userId))
      .catch((error: unknown) => console.log(`Planner cache not cleared: ${errorLine(error)}`));
  }
}

/**
 * A note write changes the user's planner answers: their stored planner responses are dropped
 * durably before it is sent and again after it ends, under the login it was made with, so no
 * pre-write month outlives it (a closed tab, a month load racing it).
 */
function writeNote(send: (client: HttpClient) => Promise<Plannable>): Promise<Plannable> {
  const config = ClientConfig.tamrel();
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
