/*
 * Renders the page stack held by a Navigator and ties it to the system back button. The router
 * draws one host per stacked page, keyed by page id, so covered pages stay mounted under the top
 * one. Mounting starts the navigator with the main layout and registers the back handling; the
 * effect's cleanup undoes both.
 */
import { memo, Suspense, useEffect, useState } from 'react';
import { appInfo } from '../platform/appInfo';
import { confirm } from '../widgets/dialogs';
import { PageLoading } from '../widgets/PageLoading';
import { useNotifier } from '../widgets/useNotifier';
import { dispatchBack, pushBackHandler } from '../platform/backButton';
import { type GuardSession, Navigator, type StackPage } from './Navigator';
import { routeTable } from './routeTable';
import { LayoutMainRoute } from './routes';
import { NavigatorContext, PageContext } from './useNavigator';
import './AppRouter.css';

export const EXIT_TITLE = 'خروج';
export const EXIT_TEXT = 'آیا میخواهید از برنامه خارج شوید؟';

/** The system back on the stack: the top page's own handling, else close it, else ask before leaving. */
async function backOnStack(navigator: Navigator): Promise<void> {
  // Each step runs only when the one before it answered false. pop refuses when a single page is
  // left, so the exit question comes up only there.
  if (navigator.handleBackOnTop()) return;
  if (navigator.pop()) return;
  if (await confirm(EXIT_TITLE, EXIT_TEXT)) appInfo().exit();
}

const PageHost = memo(function PageHost({
  navigator,
  page,
  route,
  covered,
}: {
  navigator: Navigator;
  page: StackPage;
  /**
   * Passed apart from page because navigate replaces the route on the same StackPage object: memo
   * compares props by identity and would miss the new arguments.
   */
  route: StackPage['route'];
  covered: boolean;
}) {
  const Page = navigator.entry(route.routeName).page;
  return (
    <div
      className={`stack-page${covered ? ' covered' : ''}`}
      data-route={route.routeName}
      aria-hidden={covered}
      inert={covered}
    >
      <PageContext.Provider value={{ id: page.id }}>
        <Suspense fallback={<PageLoading />}>
          <Page route={route} args={route.args} />
        </Suspense>
      </PageContext.Provider>
    </div>
  );
});

/** The one page stack of the application, created once and kept for the life of the process. */
export function AppRouter({ session }: { session: GuardSession }) {
  const [navigator] = useState(() => new Navigator(routeTable, session));
  useNotifier(navigator);

  useEffect(() => {
    navigator.start(new LayoutMainRoute());
    const removeBack = pushBackHandler(() => void backOnStack(navigator));
    const stopButton = appInfo().onBackButton(dispatchBack);
    return () => {
      stopButton();
      removeBack();
      navigator.dispose();
      // start appends to the stack, so if React runs the effect again, leftover pages would end up
      // under a second main layout.
      navigator.pages = [];
    };
  }, [navigator]);

  const last = navigator.pages.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="page-stack">
        {navigator.pages.map((p, i) => (
          <PageHost key={p.id} navigator={navigator} page={p} route={p.route} covered={i < last} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
