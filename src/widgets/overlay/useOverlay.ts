import { type PointerEvent, type MouseEvent, useEffect, useEffectEvent, useRef, useState } from 'react';
import { pushBackHandler } from '../../platform/backButton';
import { holdFocus } from './holdFocus';

/**
 * Makes the element behind the returned ref an overlay while `open`: focus held inside it (see `holdFocus`)
 * and, when `onBack` is given, the system back and Escape call it. Both are registered once per opening, so a
 * caller's new `onBack` on a redraw never lifts the overlay above one opened over it.
 */
export function useOverlay<T extends HTMLElement>(open: boolean, onBack?: () => void) {
  const ref = useRef<T | null>(null);
  const back = useEffectEvent(() => onBack?.());
  const handlesBack = onBack !== undefined;
  useEffect(() => {
    const element = ref.current;
    if (!open || !element) return;
    const removeBack = handlesBack ? pushBackHandler(() => back()) : () => undefined;
    const release = holdFocus(element);
    return () => {
      removeBack();
      release();
    };
  }, [open, handlesBack]);
  return ref;
}

/**
 * Whether an open overlay has had its first frame: its "shown" class is set one frame after it opens, so its
 * entrance transition runs. False again as soon as it closes.
 */
export function useEntered(open: boolean): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => {
      cancelAnimationFrame(frame);
      setEntered(false);
    };
  }, [open]);
  return open && entered;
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
