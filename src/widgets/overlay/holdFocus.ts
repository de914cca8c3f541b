import { tabbable } from 'tabbable';
import { dispatchBack } from '../../platform/backButton';

/** Marks an element that stays reachable while an overlay is open (the message bars, which must be heard). */
export const OVERLAY_LIVE = 'data-overlay-live';
/** Marks the element inside an overlay that takes the focus when it opens; the overlay itself otherwise. */
export const OVERLAY_AUTOFOCUS = 'data-autofocus';

interface Held {
  element: HTMLElement;
  /** Where the focus was when the overlay opened, and goes back to when it closes. */
  previous: HTMLElement | null;
}

const stack: Held[] = [];
/** The elements this module made inert, so that it never lifts an inert attribute someone else set. */
const madeInert = new Set<HTMLElement>();
let observer: MutationObserver | null = null;

/** The element that holds the focus, looked for inside shadow roots (an Ionic button's inner button). */
function activeElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

function contains(outer: Element, inner: Node | null): boolean {
  for (let node = inner; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
    if (node === outer) return true;
  }
  return false;
}

/** Everything beside the overlay and beside each of its ancestors up to the body: the page behind it. */
function behind(element: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node: HTMLElement = element; node.parentElement && node !== document.body;) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.hasAttribute(OVERLAY_LIVE))
        found.push(sibling);
    }
    node = parent;
  }
  return found;
}

/** Makes inert exactly what lies behind the topmost overlay, and lifts what this module set before. */
function settleInert(): void {
  const top = stack[stack.length - 1];
  const wanted = new Set(top ? behind(top.element) : []);
  for (const element of madeInert) {
    if (wanted.has(element)) continue;
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
  for (const element of wanted) {
    if (element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

function focusInto(held: Held): void {
  const target = held.element.querySelector<HTMLElement>(`[${OVERLAY_AUTOFOCUS}]`) ?? held.element;
  if (target === held.element && !held.element.hasAttribute('tabindex')) held.element.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    // Escape is the keyboard's back: the topmost back handler decides, so a dialog that refuses back refuses it.
    event.preventDefault();
    dispatchBack();
    return;
  }
  if (event.key !== 'Tab') return;
  const nodes = tabbable(top.element, { getShadowRoot: true });
  const active = activeElement();
  const inside = contains(top.element, active);
  if (nodes.length === 0) {
    event.preventDefault();
    top.element.focus({ preventScroll: true });
    return;
  }
  const first = nodes[0]!;
  const last = nodes[nodes.length - 1]!;
  // Tabbing past either end comes round to the other end instead of leaving for the browser's own controls.
  if (event.shiftKey && (!inside || active === first || active === top.element || contains(first, active))) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && (!inside || active === last || contains(last, active))) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

function listen(on: boolean): void {
  if (on && !observer) {
    document.addEventListener('keydown', onKeyDown, true);
    // A portal added while an overlay is open (a page pushed behind it) is behind it too.
    observer = new MutationObserver(settleInert);
    observer.observe(document.body, { childList: true });
  } else if (!on && observer) {
    document.removeEventListener('keydown', onKeyDown, true);
    observer.disconnect();
    observer = null;
  }
}

/**
 * Holds the focus inside an open overlay (a sheet, dialog, drawer or menu): moves the focus into it, makes the
 * page behind it inert, brings Tab round at its ends, turns Escape into the back button, and on release gives
 * the focus back where it was. Overlays stack: the topmost one holds, and the one below takes over again when
 * it closes.
 */
export function holdFocus(element: HTMLElement): () => void {
  const held: Held = { element, previous: activeElement() };
  stack.push(held);
  listen(true);
  settleInert();
  focusInto(held);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = stack.indexOf(held);
    const wasTop = i === stack.length - 1;
    stack.splice(i, 1);
    // An overlay opened from this one gives the focus back where this one would have.
    const above = stack[i];
    if (!wasTop && above && (!above.previous || contains(element, above.previous)))
      above.previous = held.previous;
    settleInert();
    if (stack.length === 0) listen(false);
    if (!wasTop) return;
    const back = held.previous;
    if (back?.isConnected && !back.closest('[inert]') && !contains(element, back)) {
      back.focus({ preventScroll: true });
    } else if (stack.length > 0) {
      focusInto(stack[stack.length - 1]!);
    }
  };
}

/** How many overlays hold the focus now (for tests). */
export function heldOverlays(): number {
  return stack.length;
}
