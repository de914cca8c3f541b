import { version as buildVersion } from '../../package.json';
import type { AppInfo } from './appInfo';

const MARK = 'kestrun-back';

/**
 * The browser build: the version of this build, and the browser's own back action standing in for the
 * system back button (one history entry is kept armed so that going back stays on the page).
 */
export class WebAppInfo implements AppInfo {
  async version(): Promise<string> {
    return buildVersion;
  }

  onBackButton(handler: () => void): () => void {
    if (history.state?.[MARK] !== true) history.pushState({ [MARK]: true }, '');
    const onPop = () => {
      history.pushState({ [MARK]: true }, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  exit(): void {
    // A page cannot close a tab it did not open; the browser build simply stays.
    console.info('exit asked: the browser build stays open');
  }
}
