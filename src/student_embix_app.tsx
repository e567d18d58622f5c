import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { NativeComm } from './utils/native_comm';
import { NavigatorController, NavigatorView, type Route } from './utils/navigator';

/** The page shown until the host asks for the calendar: an empty surface, no app bar. */
export function EmptyPage() {
  return <Box data-testid="empty-page" sx={{ minHeight: '100%', bgcolor: 'background.default' }} />;
}

export function emptyPageRoute(): Route {
  return { page: () => <EmptyPage /> };
}

/**
 * The app root: the module's one navigation stack, starting with the empty page, watched by the
 * host bridge's route tracker, and holding the system back action while the module keeps it.
 */
export function StudentEmbixApp() {
  const [navigator] = useState(
    () => new NavigatorController({ initialRoute: emptyPageRoute(), observers: [NativeComm.routeTracker] }),
  );

  useEffect(() => {
    const detach = navigator.attachHistory(window);
    NativeComm.systemBack = navigator;
    return () => {
      if (NativeComm.systemBack === navigator) NativeComm.systemBack = undefined;
      detach();
    };
  }, [navigator]);

  return <NavigatorView controller={navigator} />;
}
