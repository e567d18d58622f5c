import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  ModalLayerRoute,
  type NavigatorController,
  type Route,
  type RouteEntry,
  type WillPop,
} from './navigator';

/** What a page knows of the route that holds it. */
export interface RouteHandle {
  readonly route: Route;
  /** The route is on top of the stack. */
  readonly isCurrent: boolean;
  /** The route is above the bottom one, so closing it leaves a page behind. */
  readonly canPop: boolean;
  /** The navigator that holds this route, for pushing the next screen above it. */
  readonly navigator: NavigatorController;
  /** Closes this route with `result` (popped when on top, removed when covered). */
  pop(result?: unknown): boolean;
  /** Sets the check `maybePop()` asks before popping this route; returns its remover. */
  setWillPop(willPop: WillPop | undefined): () => void;
}

const RouteContext = createContext<RouteHandle | undefined>(undefined);

/** The route of the page this component is drawn in. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute() is only available inside a page of a NavigatorView');
  return handle;
}

/**
 * Makes a dialog, picker, menu or drop-down list that the page draws a route of its own while
 * `open`: the system back action then closes that layer, and only it, by calling `onClose`; the
 * page below turns inert and gets its focus back when the layer is gone. When the layer closes by
 * itself (Escape, the backdrop, a choice), `open` turns false and its route goes. Outside a
 * navigator (a component on its own) it does nothing.
 */
export function useModalLayer(open: boolean, onClose: () => void): void {
  const handle = useContext(RouteContext);
  const stack = handle?.navigator;
  const owner = handle?.route;
  const latestOnClose = useRef(onClose);
  useLayoutEffect(() => {
    latestOnClose.current = onClose;
  });
  useEffect(() => {
    if (!open || !stack || !owner) return;
    const layer = new ModalLayerRoute('modal-layer', owner);
    let closedHere = false;
    void stack.push(layer).then(() => {
      // Popped by the navigator (the system back action, or its page closing under it).
      if (!closedHere) latestOnClose.current();
    });
    return () => {
      closedHere = true;
      stack.close(layer);
    };
  }, [open, stack, owner]);
}

export interface NavigatorViewProps {
  controller: NavigatorController;
  /** Placed around every page, inside its route: the error boundary, the scroll behaviour. */
  pageWrapper?: ComponentType<{ route: Route; children: ReactNode }>;
}

const containerStyle = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;

/**
 * Draws the stack: every route stays mounted so covered pages keep their state; covered routes
 * are inert, and hidden once the route above them has fully come in (hidden with `visibility`,
 * which keeps their scroll positions).
 */
export function NavigatorView({ controller, pageWrapper }: NavigatorViewProps) {
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    controller.start();
  }, [controller]);

  // Pages under the top page that has fully come in are hidden; a modal layer hides nothing.
  let coveringIndex = -1;
  entries.forEach((entry, i) => {
    if (entry.status === 'shown' && entry.route.opaque !== false) coveringIndex = i;
  });

  return (
    <div style={containerStyle}>
      {entries.map((entry, i) => (
        <RouteLayer
          key={entry.key}
          controller={controller}
          entry={entry}
          hidden={i < coveringIndex}
          focusOnMount={mounted.current}
          pageWrapper={pageWrapper}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  controller: NavigatorController;
  entry: RouteEntry;
  hidden: boolean;
  focusOnMount: boolean;
  pageWrapper: NavigatorViewProps['pageWrapper'];
}

function RouteLayer({ controller, entry, hidden, focusOnMount, pageWrapper: Wrapper }: RouteLayerProps) {
  const { route, isCurrent, canPop, status, transition } = entry;
  // A modal layer moves the focus in and out by itself, and never stands in the way of a pointer.
  const opaque = route.opaque !== false;
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCurrent = useRef<boolean | undefined>(undefined);

  const handle = useMemo<RouteHandle>(
    () => ({
      route,
      isCurrent,
      canPop,
      navigator: controller,
      pop: (result) => controller.close(route, result),
      setWillPop: (willPop) => controller.setWillPop(route, willPop),
    }),
    [controller, route, isCurrent, canPop],
  );

  // Remembers where the focus was in this route, to give it back when the route is on top again.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  // A route that comes on top takes the focus: the element it last had, else the route itself,
  // so keyboard and screen-reader users continue on the page they see.
  useLayoutEffect(() => {
    const element = layer.current;
    const before = wasCurrent.current;
    wasCurrent.current = isCurrent;
    if (!element || !opaque || !isCurrent || before === true) return;
    if (before === undefined && !focusOnMount) return;
    if (element.contains(document.activeElement)) return;
    const target = lastFocused.current;
    if (target?.isConnected && element.contains(target)) target.focus({ preventScroll: true });
    else element.focus({ preventScroll: true });
  }, [isCurrent, focusOnMount, opaque]);

  let content: ReactNode = <RoutePage route={route} />;
  if (Wrapper) content = <Wrapper route={route}>{content}</Wrapper>;
  const Frame = transition.Frame;
  if (Frame) {
    const duration = status === 'entering' ? transition.enterDuration : transition.exitDuration;
    content = (
      <Frame status={status} duration={duration}>
        {content}
      </Frame>
    );
  }

  return (
    <div
      ref={layer}
      data-route={route.name}
      data-route-status={status}
      inert={!isCurrent}
      tabIndex={-1}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        outline: 'none',
        visibility: hidden ? 'hidden' : undefined,
        pointerEvents: opaque ? undefined : 'none',
      }}
    >
      <RouteContext.Provider value={handle}>{content}</RouteContext.Provider>
    </div>
  );
}

/** Builds the page once per route, so redraws of the stack leave the page's own tree alone. */
function RoutePage({ route }: { route: Route }) {
  return useMemo(() => route.page(), [route]);
}
