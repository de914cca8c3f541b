// @vitest-environment jsdom
// The overlays are removed from the page before they are released, as React removes them before the cleanup.
import { afterEach, describe, expect, it } from 'vitest';
import { pushBackHandler } from '../../platform/backButton';
import { heldOverlays, holdFocus, OVERLAY_AUTOFOCUS, OVERLAY_LIVE } from './holdFocus';

/**
 * Builds the page anew for each test: the app, a message bar marked as live, and a helper that
 * appends overlays to the body as their siblings.
 */
function layout() {
  document.body.innerHTML = `
    <div id="app"><button id="opener">باز کن</button><input id="search" /></div>
    <div id="bar" ${OVERLAY_LIVE}>پیام</div>`;
  const overlay = (id: string, inner = '') => {
    const element = document.createElement('div');
    element.id = id;
    element.innerHTML = inner;
    document.body.append(element);
    return element;
  };
  return { app: document.getElementById('app')!, bar: document.getElementById('bar')!, overlay };
}

/**
 * The ids of all inert elements, sorted so that the expected lists do not depend on the order in
 * the page.
 */
const inert = () => [...document.querySelectorAll<HTMLElement>('[inert]')].map((e) => e.id).sort();

afterEach(() => {
  // Holds are counted outside the page, so clearing the body would not end one. A test that
  // forgets a release fails here instead of disturbing the next.
  expect(heldOverlays()).toBe(0);
  document.body.innerHTML = '';
});

describe('holding the focus in an overlay', () => {
  it('moves the focus in, makes the page behind inert but not the message bar, and gives the focus back', () => {
    const { overlay } = layout();
    // The element focused before the hold is the one that should get the focus back.
    document.getElementById('opener')!.focus();
    const sheet = overlay('sheet', '<button>یک</button>');
    const release = holdFocus(sheet);
    // No button carries the autofocus mark, so the sheet itself takes the focus, not its first
    // button.
    expect(document.activeElement).toBe(sheet);
    expect(inert()).toEqual(['app']);

    sheet.remove();
    release();
    expect(inert()).toEqual([]);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('stacks: a dialog over a sheet makes the sheet inert, and closing it hands the focus back inside the sheet', () => {
    const { overlay } = layout();
    document.getElementById('opener')!.focus();
    const sheet = overlay('sheet', '<button id="in-sheet">حذف</button>');
    const releaseSheet = holdFocus(sheet);
    document.getElementById('in-sheet')!.focus();
    // The mark is on the second button, which shows that the focus follows the mark and not the
    // order of the buttons.
    const dialog = overlay(
      'dialog',
      `<button>خیر</button><button id="yes" ${OVERLAY_AUTOFOCUS}>بله</button>`,
    );
    const releaseDialog = holdFocus(dialog);
    expect(document.activeElement?.id).toBe('yes');
    // The sheet joins the app, while the live message bar stays usable under two overlays as well.
    expect(inert()).toEqual(['app', 'sheet']);

    dialog.remove();
    releaseDialog();
    expect(inert()).toEqual(['app']);
    expect(document.activeElement?.id).toBe('in-sheet');
    sheet.remove();
    releaseSheet();
    expect(document.activeElement?.id).toBe('opener');
  });

  // The dialog was opened from a button inside the sheet. That button leaves the page with the
  // sheet, so the focus has to go back one step further, to the opener.
  it('a sheet closed under its dialog leaves the dialog holding, and the dialog then returns to the opener', () => {
    const { overlay } = layout();
    document.getElementById('opener')!.focus();
    const sheet = overlay('sheet', '<button id="in-sheet">حذف</button>');
    const releaseSheet = holdFocus(sheet);
    document.getElementById('in-sheet')!.focus();
    const dialog = overlay('dialog', '<button>خیر</button>');
    const releaseDialog = holdFocus(dialog);

    sheet.remove();
    releaseSheet();
    expect(inert()).toEqual(['app']);
    // Releasing the lower hold must not pull the focus out of the dialog above it.
    expect(document.activeElement).toBe(dialog);
    dialog.remove();
    releaseDialog();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('never lifts an inert mark it did not set', () => {
    const { app, overlay } = layout();
    // Set before the hold begins, as if other code had made the app inert; the release has to
    // leave it in place.
    app.setAttribute('inert', '');
    const sheet = overlay('sheet');
    const release = holdFocus(sheet);
    sheet.remove();
    release();
    expect(app.hasAttribute('inert')).toBe(true);
  });

  it('turns Escape into the back button while it holds, and leaves Escape alone otherwise', () => {
    const { overlay } = layout();
    const backs: string[] = [];
    // Two back handlers are registered, the page's first and the sheet's last. Escape should reach
    // only the latest one, so a single "sheet" is expected.
    const removePage = pushBackHandler(() => backs.push('page'));
    const sheet = overlay('sheet');
    const removeSheet = pushBackHandler(() => backs.push('sheet'));
    const release = holdFocus(sheet);
    // Sent from the focused element and bubbling, as a real key press would be, so listeners
    // higher up in the page hear it.
    const escape = () =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      );

    escape();
    expect(backs).toEqual(['sheet']);
    // The page's handler stays registered on purpose: if Escape still acted as the back button
    // after the release, "page" would be added to the list.
    removeSheet();
    sheet.remove();
    release();
    escape();
    expect(backs).toEqual(['sheet']);
    // The handlers outlive the page's markup, so the last one is taken off by hand.
    removePage();
  });
});
