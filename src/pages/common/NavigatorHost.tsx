/*
 * Draws a navigator's stack as layered page elements and redraws when the navigator reports a
 * change. Each page's content is wrapped in a context provider holding its own handle, which
 * `usePageHandle` reads from anywhere below it. Covered pages keep their state because entries are
 * keyed and stay mounted, but they are inert and hidden from assistive technology.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator, PageHandle } from '../../services/navigator';

const PageContext = createContext<PageHandle | null>(null);

/** The handle of the page this component belongs to. */
export function usePageHandle(): PageHandle {
  const handle = useContext(PageContext);
  // The context defaults to null, so a component rendered outside a page fails here.
  if (!handle) throw new Error('usePageHandle outside a page');
  return handle;
}

/** Shows the navigator's stack: every page stays mounted, only the top one is visible. */
export function NavigatorHost({ navigator }: { navigator: AppNavigator<ReactNode> }) {
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  return (
    <div className="app-navigator">
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <div
            key={entry.key}
            className={`app-page${top ? ' app-page--top' : ''}${index > 0 ? ' app-page--pushed' : ''}`}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
            data-page-key={entry.key}
          >
            <PageContext.Provider value={entry.handle}>{entry.content}</PageContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
