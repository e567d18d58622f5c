import type { ReactNode } from 'react';
import type { PlannerHost } from '../../host/planner_host';
import { run } from '../../src/app/main';
import { mountAppCrash } from './app_crash_mount';
import { mountCalendarGrid } from './calendar_grid_mount';
import { mountCalendarLists } from './calendar_lists_mount';
import { mountCalendarWidget } from './calendar_widget_mount';
import { CommonWidgetsMount } from './common_widgets_mount';
import { mountHttpClient } from './http_client_mount';
import { NavigatorMount } from './navigator_mount';
import { PageViewMount } from './page_view_mount';
import { mountStorage } from './storage_mount';
import { mountToDo } from './to_do_mount';

/**
 * The named things the harness page can mount (`?mount=<name>`), one entry each. A mount gets the
 * real services: the host side of a real MessageChannel (`host`, already connected), the dev LMS
 * server on the same origin (`lmsUrl`), and the page's own storage.
 */
export interface MountContext {
  /** The page's query, for mount options (`?mount=app&locale=ar`). */
  params: URLSearchParams;
  /** Where to draw. */
  container: HTMLElement;
  /** The page playing the host application. */
  host: PlannerHost;
  /** The dev LMS server's root on this origin, e.g. "http://127.0.0.1:40123/lms" (a login's domain). */
  lmsUrl: string;
  /** Draws `node` into the container. */
  render(node: ReactNode): void;
}

/** Mounts one thing; the harness reports the page as mounted once the promise settles. */
export type Mount = (context: MountContext) => void | Promise<void>;

export const mounts: Record<string, Mount> = {
  /** The whole module, started by its real start-up sequence into the page's container. */
  app: async ({ container }) => {
    if (!(await run(container))) throw new Error('Start-up failed (see the crash reports)');
  },
  /** The whole module whose "calendar" route is a page that breaks on demand, for crash handling. */
  app_crash: mountAppCrash,
  /** A stack of simple pages on the real navigator, for its system-back behaviour. */
  navigator: ({ render }) => render(<NavigatorMount />),
  /** The common views (empty, error, loading, checkbox rows, arrow) under the theme; `dark=1`. */
  common_widgets: ({ params, render }) => render(<CommonWidgetsMount dark={params.get('dark') === '1'} />),
  /** One month grid with a real fetcher against the dev LMS server; see calendar_grid_mount.tsx. */
  calendar_grid: mountCalendarGrid,
  /** The day list or the calendar filter screen on the real services; see calendar_lists_mount.tsx. */
  calendar_lists: mountCalendarLists,
  /** The calendar widget (three pagers, expansion, header) on the real services; see calendar_widget_mount.tsx. */
  calendar_widget: mountCalendarWidget,
  /** A pager of 200000 numbered pages (`dir=rtl`, `disabled=1`), its reports in `window.pageView`. */
  page_view: ({ params, render }) => render(<PageViewMount params={params} />),
  /** The real HTTP client and response store, driven by the test through `window.httpClient`. */
  http_client: () => mountHttpClient(),
  /** The filter database and the response store of this page, driven through `window.storage`. */
  storage: ({ render }) => mountStorage(render),
  /** The to-do editor and details over an empty page that shows their results (`date`, `note`, `dark=1`). */
  to_do: mountToDo,
};
