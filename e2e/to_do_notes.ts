// The demo student's notes on the dev LMS server, and the harness's to-do mount opened on the
// details of a new one.
import type { APIRequestContext, Page } from '@playwright/test';
import type { LmsServer } from '../server/lms_server';
import { expect } from './fixtures';

/** The dev server compiles a lazily loaded screen on its first request. */
export const FIRST_LOAD = 30_000;

export interface NoteJson {
  id: string;
  title: string;
  details: string | null;
  todo_date: string;
  course_id: string | null;
}

interface NoteFields {
  title: string;
  details?: string;
  todo_date: string;
  course_id?: string;
}

/** The planner notes' API as the holder of `token` reaches it, behind the module's back. */
export function notesApi(request: APIRequestContext, token: string) {
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json+tamrel-string-ids' };
  return {
    async createNote(fields: NoteFields) {
      const response = await request.post('/lms/api/v1/planner_notes', { headers, data: fields });
      expect(response.status()).toBe(200);
      return (await response.json()) as NoteJson;
    },
    async note(id: string): Promise<NoteJson | undefined> {
      const response = await request.get(`/lms/api/v1/planner_notes/${id}`, { headers });
      return response.status() === 404 ? undefined : ((await response.json()) as NoteJson);
    },
    async notesBetween(start: string, end: string): Promise<NoteJson[]> {
      const response = await request.get('/lms/api/v1/users/self/planner/items', {
        headers,
        params: { start_date: start, end_date: end, per_page: '100' },
      });
      const items = (await response.json()) as { plannable_type: string; plannable: NoteJson }[];
      return items.filter((item) => item.plannable_type === 'planner_note').map((item) => item.plannable);
    },
  };
}

type OpenMount = (name: string, options?: { params?: Record<string, string> }) => Promise<void>;

/** The fixtures of a test the helpers below use. */
interface ToDoFixtures {
  page: Page;
  openMount: OpenMount;
  lms: LmsServer;
  request: APIRequestContext;
}

/** Opens the to-do mount on 12 March with `note` (more mount parameters in `params`) and its details. */
export async function openNoteDetails(
  page: Page,
  openMount: OpenMount,
  note: NoteJson,
  params: Record<string, string> = {},
): Promise<void> {
  await openMount('to_do', { params: { date: '2024-03-12', note: note.id, ...params } });
  await page.getByRole('button', { name: 'Open to-do details' }).click();
  await expect(page.getByTestId('to-do-title')).toHaveText(note.title, { timeout: FIRST_LOAD });
}

/** Makes the student's note on the server and opens its details; gives the note and the API it was made through. */
export async function openNewNoteDetails(
  { page, openMount, lms, request }: ToDoFixtures,
  fields: NoteFields,
  params: Record<string, string> = {},
) {
  const server = notesApi(request, lms.tokens.student);
  const note = await server.createNote(fields);
  await openNoteDetails(page, openMount, note, params);
  return { note, server };
}
