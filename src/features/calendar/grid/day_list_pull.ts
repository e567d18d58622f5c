import { createContext, useContext } from 'react';

/**
 * Asked as a pull on a day list begins and ends: the calendar answers false while the vertical
 * drags on its day area belong to the month's expansion. Outside a calendar a pull is always free.
 */
export const DayListPullContext = createContext<() => boolean>(() => true);

export function useDayListMayPull(): () => boolean {
  return useContext(DayListPullContext);
}
