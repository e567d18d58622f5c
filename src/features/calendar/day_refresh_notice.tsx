import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { RefreshFailure } from '../../data/planner/day_snapshot';
import { useL10n } from '../../l10n/l10n';
import { Button } from '../../ui/components/button';

export interface DayRefreshNoticeProps {
  /** The day's failed refresh, if its last one failed; nothing shows otherwise. */
  failure: RefreshFailure | undefined;
  onRetry: () => void;
  /** Where the focus goes when the notice goes away after its Retry, if nothing else took it. */
  focusAfter: () => HTMLElement | null;
}

const ROW = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '4px 8px 4px 16px',
  borderBottom: '1px solid var(--st-divider)',
} as const;

/** A React key per failure, so that each one's text is new to the live region. */
const failureKeys = new WeakMap<RefreshFailure, number>();
let lastFailureKey = 0;
function keyOf(failure: RefreshFailure): number {
  let key = failureKeys.get(failure);
  if (key === undefined) {
    key = ++lastFailureKey;
    failureKeys.set(failure, key);
  }
  return key;
}

/**
 * The line above a day's list (or its empty view) whose refresh failed: says so, offers Retry, and
 * leaves what was shown in place. Its text sits in a polite live region that stays in the page, and
 * each new failure puts a new text node in it, so a screen reader hears every failed retry too.
 */
export function DayRefreshNotice({ failure, onRetry, focusAfter }: DayRefreshNoticeProps): ReactNode {
  const l10n = useL10n();
  const retried = useRef(false);
  const shown = failure !== undefined;

  // A removed button takes the focus with it to the page's body: hand it to the day instead.
  useLayoutEffect(() => {
    if (shown || !retried.current) return;
    retried.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) focusAfter()?.focus();
  }, [shown, focusAfter]);

  return (
    <div data-testid={shown ? 'day-refresh-failed' : undefined} style={shown ? ROW : undefined}>
      <p role="status" className="student-caption" style={{ flex: '1 1 auto', minWidth: 0 }}>
        {failure !== undefined && <span key={keyOf(failure)}>{l10n.refreshFailed}</span>}
      </p>
      {shown && (
        <Button
          onClick={() => {
            retried.current = true;
            onRetry();
          }}
          style={{ minWidth: 64, flexShrink: 0 }}
        >
          {l10n.retry}
        </Button>
      )}
    </div>
  );
}
