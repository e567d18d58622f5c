// What every peer page shares: the month on screen (today's, as the module opens on it) and its
// planner items, read from the bench's LMS server exactly as the floor reads them (same pages of
// 100, same accept header as the module), then handed to the calendar as plain events.
const COLORS = ['#127a1b', '#8f3e97', '#0770a3', '#b3401b', '#9e2a6b', '#2d3b45'];

export const today = new Date();

export async function loadMonthEvents() {
  const config = await (await fetch('/host/dev-host-config.json')).json();
  const student = config.users[0];
  const year = today.getFullYear();
  const month = today.getMonth();
  const query = new URLSearchParams({
    start_date: new Date(year, month, 1).toISOString(),
    end_date: new Date(year, month + 1, 0, 23, 59, 59, 999).toISOString(),
    per_page: '100',
  });
  let url = `${location.origin}${config.lmsPath}/api/v1/users/${student.id}/planner/items?${query}`;
  const events = [];
  while (url) {
    const response = await fetch(url, {
      headers: { authorization: `Bearer ${student.token}`, accept: 'application/json+tamrel-string-ids' },
    });
    for (const item of await response.json()) {
      if (!item.plannable_date) continue;
      const start = new Date(item.plannable_date);
      const course = Number(String(item.course_id ?? item.context_code ?? '').replace(/\D/g, '')) || 0;
      events.push({
        id: `${item.plannable_type}-${item.plannable_id}`,
        title: item.plannable?.title ?? '',
        start,
        end: start,
        color: COLORS[course % COLORS.length],
      });
    }
    url = /<([^>]+)>;\s*rel="next"/.exec(response.headers.get('link') ?? '')?.[1];
  }
  return events;
}
