import { type RefObject, useEffect, useRef } from 'react';
import { AlertDialogChannel } from '../../host_bridge/alert_dialog_channel';

/** True while the component is mounted: read by handlers that finish after an await. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The host's dialog channel of that name while the screen is open; none without a name. */
export function useAlertDialogChannel(
  channelId: string | undefined,
): RefObject<AlertDialogChannel | undefined> {
  const dialogChannel = useRef<AlertDialogChannel | undefined>(undefined);
  useEffect(() => {
    if (channelId === undefined) return;
    const channel = new AlertDialogChannel(channelId);
    dialogChannel.current = channel;
    return () => {
      channel.dispose();
      if (dialogChannel.current === channel) dialogChannel.current = undefined;
    };
  }, [channelId]);
  return dialogChannel;
}
