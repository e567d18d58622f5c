import { createElement, useCallback, useRef, useState } from 'react';
import { locator } from '../../core/service_locator';
import { PlannerApi } from '../../data/api/planner_api';
import { useL10n } from '../../l10n/l10n';
import { useRemovedWhenCoveredByAnotherLogin, useScreenLogin } from '../../ui/hooks/use_screen_login';
import { useRoute } from '../../ui/navigation/navigator_view';
import { QuickNav } from '../../ui/navigation/quick_nav';
import { LazyCreateUpdateToDoScreen } from './lazy_create_update_to_do_screen';
import type { ToDoDetailsScreenProps } from './to_do_details_screen_props';
import type { ToDoChange } from './to_do_form';
import { useAlertDialogChannel, useMounted } from './to_do_screen_hooks';
import { type SnackBarMessage, useSnackBar } from './to_do_snack_bar';

export interface ToDoDetailsScreenState {
  deleting: boolean;
  snackBar: SnackBarMessage | undefined;
  dismissSnackBar(): void;
  edit(): Promise<void>;
  delete(): Promise<void>;
}

function print(line: string): void {
  console.log(line);
}

export function useToDoDetailsScreenState({
  toDo,
  channelId,
  login: openedFor,
}: ToDoDetailsScreenProps): ToDoDetailsScreenState {
  const l10n = useL10n();
  const route = useRoute();
  // The delete goes for this login only; the editor opened from here is bound to it too.
  const login = useScreenLogin(openedFor);
  useRemovedWhenCoveredByAnotherLogin(login);
  const [deleting, setDeleting] = useState(false);
  const { snackBar, showSnackBar, dismissSnackBar } = useSnackBar();
  const mounted = useMounted();
  // Kept as a ref beside the `deleting` state: a handler from an earlier render reads the current
  // value here, while its captured state would be stale.
  const deletingNow = useRef(false);
  const dialogChannel = useAlertDialogChannel(channelId);

  const edit = useCallback(async () => {
    const editor = createElement(LazyCreateUpdateToDoScreen, { editToDo: toDo, channelId, login });
    const changed = await locator.get(QuickNav).push<ToDoChange>(route, editor);
    // Saved: this screen closes too and hands the change on. Otherwise it stays as it was opened.
    if (changed !== undefined && mounted.current) route.pop(changed);
  }, [channelId, login, mounted, route, toDo]);

  const deleteToDo = useCallback(async () => {
    const channel = dialogChannel.current;
    // Without the host's dialog the delete cannot be confirmed.
    if (channel === undefined || deletingNow.current) return;
    let confirmed: boolean;
    try {
      confirmed = await channel.showDialog(
        l10n.areYouSure,
        l10n.deleteToDoConfirmation,
        l10n.delete,
        l10n.cancel,
      );
    } catch (error) {
      // A rejected dialog counts as no confirmation, so nothing is deleted.
      print(`The delete confirmation failed: ${String(error)}`);
      return;
    }
    // The flag is set only after the answer, so two dialogs can be open at once; the second
    // confirmation stops here while the first delete runs.
    if (!confirmed || !mounted.current || deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    const note = toDo.plannable;
    try {
      await locator.get(PlannerApi).deletePlannerNote(note.id, login);
    } catch (error) {
      print(`Could not delete the to-do: ${String(error)}`);
      // Cleared before the mounted check, so that the student can try again after a failure.
      deletingNow.current = false;
      // The screen may be gone by now: then there is nothing left to tell.
      if (!mounted.current) return;
      setDeleting(false);
      showSnackBar(l10n.errorDeletingToDo);
      return;
    }
    deletingNow.current = false;
    if (!mounted.current) return;
    setDeleting(false);
    // A note without a date gives an empty list, but the result is still defined, which sets a
    // delete apart from closing the screen unchanged.
    const change: ToDoChange = { dates: note.toDoDate === undefined ? [] : [note.toDoDate] };
    route.pop(change);
  }, [dialogChannel, l10n, login, mounted, route, showSnackBar, toDo]);

  return {
    deleting,
    snackBar,
    dismissSnackBar,
    edit,
    delete: deleteToDo,
  };
}
