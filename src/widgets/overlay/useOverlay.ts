import { type PointerEvent, type MouseEvent, useEffect, useRef } from 'react';
import { pushBackHandler } from '../../routes/backButton';
import { holdFocus } from './holdFocus';

/**
 * Makes the element behind the returned ref an overlay while `open`: focus held inside it (see `holdFocus`)
 * and, when `onBack` is given, the system back and Escape call it. Both are registered once per opening, so a
 * caller's new `onBack` on a redraw never lifts the overlay above one opened over it.
 */
export function useOverlay<T extends HTMLElement>(open: boolean, onBack?: () => void) {
  const ref = useRef<T | null>(null);
  const back = useRef(onBack);
  back.current = onBack;
  const handlesBack = onBack !== undefined;
  useEffect(() => {
    const element = ref.current;
    if (!open || !element) return;
    const removeBack = handlesBack ? pushBackHandler(() => back.current?.()) : () => undefined;
    const release = holdFocus(element);
    return () => {
      removeBack();
      release();
    };
  }, [open, handlesBack]);
  return ref;
}

/**
 * The handlers of an overlay's barrier: a tap on the barrier itself calls `onTap`. A press that began inside
 * the overlay and ended outside it (text selected in a field, a finger slid off a button) is not a tap outside.
 */
export function useBarrierTap(onTap: () => void) {
  const pressedOnBarrier = useRef(false);
  return {
    onPointerDown: (e: PointerEvent) => {
      pressedOnBarrier.current = e.target === e.currentTarget;
    },
    onClick: (e: MouseEvent) => {
      const tapped = e.target === e.currentTarget && pressedOnBarrier.current;
      pressedOnBarrier.current = false;
      if (tapped) onTap();
    },
  };
}
