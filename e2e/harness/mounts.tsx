import { run } from '../../src/app/main';
import { mountAppCrash } from './app_crash_mount';
import { mountCalendarGrid } from './calendar_grid_mount';
import { mountCalendarLists } from './calendar_lists_mount';
import { mountCalendarWidget } from './calendar_mount';
import { mountHttpClient } from './http_client_mount';
import type { Mount } from './mount_context';
import { NavigatorMount } from './navigator_mount';
import { PageViewMount } from './page_view_mount';
import { SharedViewsMount } from './shared_views_mount';
import { mountStorage } from './storage_mount';
import { mountToDo } from './to_do_mount';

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
  shared_views: ({ params, render }) => render(<SharedViewsMount dark={params.get('dark') === '1'} />),
  /** One month grid with a real planner store against the dev LMS server; see calendar_grid_mount.tsx. */
  calendar_grid: mountCalendarGrid,
  /** The day list or the calendar filter screen on the real services; see calendar_lists_mount.tsx. */
  calendar_lists: mountCalendarLists,
  /** the calendar (three pagers, expansion, header) on the real services; see calendar_mount.tsx. */
  calendar: mountCalendarWidget,
  /** A pager of 200000 numbered pages (`dir=rtl`, `disabled=1`), its reports in `window.pageView`. */
  page_view: ({ params, render }) => render(<PageViewMount params={params} />),
  /** The real HTTP client and response store, driven by the test through `window.httpClient`. */
  http_client: () => mountHttpClient(),
  /** The filter database and the response store of this page, driven through `window.storage`. */
  storage: ({ render }) => mountStorage(render),
  /** The to-do editor and details over an empty page that shows their results (`date`, `note`, `dark=1`). */
  to_do: mountToDo,
};
