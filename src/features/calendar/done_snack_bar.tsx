import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { type PlannerItem, plannerItemKey } from '../../data/models/planner_item';
import { useL10n } from '../../l10n/l10n';
import { useDoneMarks } from './done_marks_context';

// The snack bar and the component library behind it load with the first answer to a tick.
const CalendarSnackBar = lazy(() => import('./calendar_snack_bar'));

interface Message {
  id: number;
  /** "Marked as done" with Undo for this item, or the failed write's notice. */
  kind: 'done' | 'failed';
  item: PlannerItem;
}

const sameItem = (a: PlannerItem, b: PlannerItem) => plannerItemKey(a) === plannerItemKey(b);

/**
 * Gives the focus to the item's done checkbox on the day page shown (or any mounted page), so it
 * does not fall to the document when the snack bar's button goes.
 */
function focusDoneCheckbox(item: PlannerItem): void {
  const selector = `[data-item-key="${CSS.escape(plannerItemKey(item))}"] input[type="checkbox"]`;
  const checkbox =
    document.querySelector<HTMLElement>(`[data-page-current] ${selector}`) ??
    document.querySelector<HTMLElement>(selector);
  checkbox?.focus();
}

/**
 * Says how the done ticks went: "Marked as done" with Undo once the server has a tick, "Could not
 * save your change" when a write failed (the tick has gone back by then). Renders nothing until
 * the first of them.
 */
export function DoneSnackBar(): ReactNode {
  const l10n = useL10n();
  const marks = useDoneMarks();
  const [shown, setShown] = useState<{ message: Message; open: boolean } | undefined>(undefined);
  const ids = useRef(0);

  useEffect(
    () =>
      marks.addEventListener((event) => {
        if (event.kind === 'saved' && !event.done) {
          // Unticked: a "Marked as done" for it has nothing left to undo.
          setShown((now) =>
            now?.open && now.message.kind === 'done' && sameItem(now.message.item, event.item)
              ? { ...now, open: false }
              : now,
          );
          return;
        }
        ids.current += 1;
        const kind = event.kind === 'saved' ? 'done' : 'failed';
        setShown({ message: { id: ids.current, kind, item: event.item }, open: true });
      }),
    [marks],
  );

  if (shown === undefined) return null;
  const { message } = shown;
  const close = () => setShown((now) => now && { ...now, open: false });
  const undo = () => {
    close();
    marks.setDone(message.item, false);
    focusDoneCheckbox(message.item);
  };
  return (
    <Suspense fallback={null}>
      <CalendarSnackBar
        open={shown.open}
        messageId={message.id}
        text={message.kind === 'done' ? l10n.markedAsDone : l10n.couldNotSaveChange}
        action={message.kind === 'done' ? { label: l10n.undo, onClick: undo } : undefined}
        onDismiss={close}
      />
    </Suspense>
  );
}
