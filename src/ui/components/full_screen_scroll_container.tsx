import { type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef } from 'react';

export interface FullScreenScrollContainerProps {
  header?: ReactNode;
  children?: ReactNode;
  horizontalPadding?: number;
  /** The scrolling element, for a pull-to-refresh around it that needs its scroll position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  'data-testid'?: string;
}

/**
 * At the top a downward drag is left to the page's script, so it arrives whole and is never cancelled.
 * No pan-x: a horizontal drag inside must reach the pager around the list, not start a browser pan
 * (which cancels the pointer).
 */
const AT_TOP = 'pan-down';
const SCROLLED = 'pan-y';

/**
 * A vertical scroll view filling the space it is given: the header on top, then the children
 * centred in the height left over. It can always be pulled down, even when its content fits: while
 * it is scrolled to the top the browser does not claim a downward drag for itself, so a
 * pull-to-refresh around it receives every move of the pull.
 */
export function FullScreenScrollContainer({
  header,
  children,
  horizontalPadding = 32,
  scrollRef,
  'data-testid': testId,
}: FullScreenScrollContainerProps): ReactNode {
  const ownRef = useRef<HTMLDivElement>(null);
  const element = scrollRef ?? ownRef;

  // Written straight to the element: scrolling never re-renders.
  const onScroll = useCallback(() => {
    const el = element.current;
    if (el) el.style.touchAction = el.scrollTop <= 0 ? AT_TOP : SCROLLED;
  }, [element]);

  // Keyboard users reach it (to scroll with the arrow keys) only while there is something to scroll.
  useLayoutEffect(() => {
    const el = element.current;
    const content = el?.firstElementChild;
    if (!el || !content || typeof ResizeObserver === 'undefined') return undefined;
    // Called on every frame of a height animation: write only a change.
    const update = () => {
      const next = el.scrollHeight > el.clientHeight ? 0 : -1;
      if (el.tabIndex !== next) el.tabIndex = next;
    };
    const observer = new ResizeObserver(update);
    observer.observe(el);
    observer.observe(content);
    return () => observer.disconnect();
  }, [element]);

  return (
    <div
      ref={element}
      data-testid={testId}
      onScroll={onScroll}
      style={{
        height: '100%',
        width: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        touchAction: AT_TOP,
      }}
    >
      <div style={{ minHeight: '100%', minWidth: '100%', display: 'flex', flexDirection: 'column' }}>
        {header}
        <div
          style={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            paddingLeft: horizontalPadding,
            paddingRight: horizontalPadding,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
