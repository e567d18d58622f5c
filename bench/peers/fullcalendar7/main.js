// FullCalendar 7's month view (the framework-free package, classic theme, its date maths from
// temporal-polyfill), at most three events a day.
import { Calendar } from 'fullcalendar';
import dayGridPlugin from 'fullcalendar/daygrid';
import classicThemePlugin from 'fullcalendar/themes/classic';
import 'fullcalendar/skeleton.css';
import 'fullcalendar/themes/classic/theme.css';
import 'fullcalendar/themes/classic/palette.css';
import { loadMonthEvents, today } from '../shared.js';

const events = await loadMonthEvents();
const calendar = new Calendar(document.getElementById('app'), {
  plugins: [dayGridPlugin, classicThemePlugin],
  initialView: 'dayGridMonth',
  initialDate: today,
  height: '100vh',
  dayMaxEvents: 3,
  headerToolbar: { left: 'prev,next today', center: 'title', right: '' },
  events: events.map((e) => ({ id: e.id, title: e.title, start: e.start, color: e.color })),
});
calendar.render();
