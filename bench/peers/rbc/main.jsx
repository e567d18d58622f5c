// react-big-calendar's month view with the date-fns localizer; "+N more" opens its popup.
import { format, getDay, parse, startOfWeek } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import { Calendar, dateFnsLocalizer } from 'react-big-calendar';
import { createRoot } from 'react-dom/client';
import 'react-big-calendar/lib/css/react-big-calendar.css';
import { loadMonthEvents, today } from '../shared.js';

/**
 * Events are awaited at module level, so the first render already has them; App then keeps only
 * the visible date in state.
 */
const localizer = dateFnsLocalizer({ format, parse, startOfWeek, getDay, locales: { 'en-US': enUS } });
const events = await loadMonthEvents();
const eventStyle = (event) => ({ style: { backgroundColor: event.color } });

function App() {
  // The calendar shows the date it is given, so onNavigate must write back here for the toolbar to
  // move it. Navigating loads nothing more.
  const [date, setDate] = useState(today);
  return (
    <Calendar
      localizer={localizer}
      events={events}
      date={date}
      onNavigate={setDate}
      defaultView="month"
      views={['month']}
      popup
      style={{ height: '100%' }}
      eventPropGetter={eventStyle}
    />
  );
}

createRoot(document.getElementById('app')).render(<App />);
