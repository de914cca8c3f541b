// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingInAppBrowser, setInAppBrowser } from './inAppBrowser';
import { LAUNCH_EVENT, LinkLauncher } from './launcher';

// Puts the real anchor click back, since the spy sits on the shared prototype.
afterEach(() => vi.restoreAllMocks());

describe('the contact launcher', () => {
  it('opens web addresses in the browser apart from the app, and dials through a link', async () => {
    const browser = new RecordingInAppBrowser();
    setInAppBrowser(browser);
    const clicked: string[] = [];
    // A plain function is needed here: `this` is the clicked anchor, which an arrow function would
    // not receive.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const launcher = new LinkLauncher();
    await launcher.launch('https://example.com/');
    await launcher.launch('tel:09120000000');
    await launcher.launch('mailto:a@b.ir');
    expect(browser.opened).toEqual(['https://example.com/']);
    expect(clicked).toEqual(['tel:09120000000', 'mailto:a@b.ir']);
    // The launcher adds a hidden anchor for each tel: or mailto: address and must take it out
    // again after the click.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('refuses any other scheme, and does not announce it as launched', async () => {
    const heard = vi.fn();
    window.addEventListener(LAUNCH_EVENT, heard);
    // The scheme, cut here to "javascript:", is checked before the event is dispatched, so a
    // refusal leaves the listener uncalled.
    await expect(new LinkLauncher().launch('javascript:alert(1)')).rejects.toThrow();
    window.removeEventListener(LAUNCH_EVENT, heard);
    expect(heard).not.toHaveBeenCalled();
  });
});
