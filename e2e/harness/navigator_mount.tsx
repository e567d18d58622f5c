import { createContext, useContext, useEffect, useState } from 'react';
import { NavigatorController, type NavigatorObserver } from '../../src/ui/navigation/navigator';
import { NavigatorView, useRoute } from '../../src/ui/navigation/navigator_view';

/**
 * A small stack for browser tests of the navigator itself: each page has a text field and opens
 * a page above it; a page may refuse the back action. The module keeps back whenever a page can
 * be popped, the way the bridge arranges it for the real app.
 */

const NavigatorContext = createContext<NavigatorController | undefined>(undefined);

function StackPage({ depth }: { depth: number }) {
  const nav = useContext(NavigatorContext);
  const { setWillPop } = useRoute();
  const [refusing, setRefusing] = useState(false);
  useEffect(() => (refusing ? setWillPop(() => false) : undefined), [refusing, setWillPop]);
  return (
    <main style={{ minHeight: '100%', background: 'white', padding: 16 }}>
      <h1>Page {depth}</h1>
      <p>
        <label>
          Note <input type="text" />
        </label>
      </p>
      <p>
        <label>
          <input type="checkbox" checked={refusing} onChange={(e) => setRefusing(e.target.checked)} /> Refuse
          back
        </label>
      </p>
      <button type="button" onClick={() => void nav?.push(stackRoute(depth + 1))}>
        Open page {depth + 1}
      </button>
    </main>
  );
}

function stackRoute(depth: number) {
  return { name: `page-${depth}`, page: () => <StackPage depth={depth} /> };
}

export function NavigatorMount() {
  const [nav] = useState(() => {
    const controller = new NavigatorController({ initialRoute: stackRoute(1) });
    const follow = () => controller.setKeepsBack(controller.canPop());
    const keepsBackWhilePoppable: NavigatorObserver = {
      didPush: follow,
      didPop: follow,
      didReplace: follow,
      didRemove: follow,
    };
    controller.observers.push(keepsBackWhilePoppable);
    return controller;
  });
  useEffect(() => nav.attachHistory(window), [nav]);
  return (
    <NavigatorContext.Provider value={nav}>
      <NavigatorView controller={nav} />
    </NavigatorContext.Provider>
  );
}
