import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { pushBackHandler } from '../routes/backButton';
import './BottomSheet.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Height of the panel in pixels; the content's own height when absent. */
  height?: number;
  /** Radius of the upper corners. */
  radius?: number;
  /** A transparent backdrop in place of the dimmed one. */
  transparent?: boolean;
  label: string;
  /** Kept open but out of sight, without the back button, while a page opened from the sheet lies above it. */
  hidden?: boolean;
  children: ReactNode;
}

/** A modal sheet rising from the bottom; a tap outside it or the system back closes it. */
export function BottomSheet({
  open,
  onClose,
  height,
  radius = 16,
  transparent,
  label,
  hidden = false,
  children,
}: BottomSheetProps) {
  const [shown, setShown] = useState(false);
  // Registered once per opening: a caller's new close function must not lift the sheet's back handler above a
  // dialog opened over it.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) {
      setShown(false);
      return;
    }
    const frame = requestAnimationFrame(() => setShown(true));
    const removeBack = hidden ? () => undefined : pushBackHandler(() => close.current());
    return () => {
      cancelAnimationFrame(frame);
      removeBack();
    };
  }, [open, hidden]);
  if (!open) return null;
  return createPortal(
    <div
      className={`sheet-barrier${shown ? ' shown' : ''}${transparent ? ' transparent' : ''}`}
      hidden={hidden}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{ height, borderTopLeftRadius: radius, borderTopRightRadius: radius }}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
