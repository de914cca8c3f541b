import { IonIcon } from '../widgets/ionic';
import { arrowForward, openOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useMemo } from 'react';
import { inAppBrowser } from '../platform/inAppBrowser';
import { useNavigator } from '../routes/useNavigator';
import { makerSite } from '../platform/buildSettings';
import './MakerWebPage.css';

export const OPENED_APART = 'این صفحه در مرورگر جداگانه باز شده است.';
export const OPEN_AGAIN = 'باز کردن دوباره';
export const BLOCKED = 'این نشانی باز نمی شود.';

/**
 * The frame's sandbox: scripts and forms run, popups open apart, and the page never reaches the app. The framed
 * page keeps its own origin only when that is not the app's, where it could lift the sandbox.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const rules = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  try {
    if (new URL(url).origin !== appOrigin) rules.push('allow-same-origin');
  } catch {
    // an unreadable address gets the strictest frame
  }
  return rules.join(' ');
}

/**
 * One web page of the maker. It never loads in the app's own web view: the device shows it in a separate
 * in-app browser and closes this page with it; the browser build shows it in a sandboxed frame.
 */
export function MakerWebPage({ title, url, logEvents }: { title: string; url: string; logEvents: boolean }) {
  const navigation = useNavigator();
  const browser = inAppBrowser();
  const blocked = url.startsWith(makerSite.blockedPrefix);
  const log = useMemo(
    () => (logEvents ? (...a: unknown[]) => console.debug(...a) : () => undefined),
    [logEvents],
  );

  const openApart = () => {
    if (blocked) return;
    log('page started', url);
    void browser
      .open(url, {
        onLoaded: () => log('page finished', url),
        onClosed: () => navigation.close(),
      })
      .catch((e: unknown) => log('WebResourceError:', e));
  };

  // Opened once, when the page starts.
  const start = useEffectEvent(() => {
    if (!browser.framed) openApart();
  });
  useEffect(() => start(), []);

  return (
    <div className="maker-page">
      <header className="maker-bar">
        <button type="button" className="maker-back" aria-label="بازگشت" onClick={() => navigation.close()}>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <h1>{title}</h1>
        <span className="maker-bar-end" />
      </header>
      {blocked ? (
        <p className="maker-note">{BLOCKED}</p>
      ) : browser.framed ? (
        <iframe
          className="maker-frame"
          title={title}
          src={url}
          sandbox={sandboxFor(url, window.location.origin)}
          referrerPolicy="no-referrer"
          onLoad={() => log('page finished', url)}
        />
      ) : (
        <div className="maker-note">
          <p>{OPENED_APART}</p>
          <button type="button" onClick={openApart}>
            <IonIcon icon={openOutline} aria-hidden="true" /> {OPEN_AGAIN}
          </button>
        </div>
      )}
    </div>
  );
}
