import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useBarrierTap, useOverlay } from './overlay/useOverlay';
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
  children: ReactNode;
}

/** A modal sheet rising from the bottom; a tap outside it, the system back or Escape closes it. */
export function BottomSheet({
  open,
  onClose,
  height,
  radius = 16,
  transparent,
  label,
  children,
}: BottomSheetProps) {
  const [shown, setShown] = useState(false);
  const panel = useOverlay<HTMLDivElement>(open, onClose);
  const barrier = useBarrierTap(onClose);
  useEffect(() => {
    if (!open) {
      setShown(false);
      return;
    }
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [open]);
  if (!open) return null;
  return createPortal(
    <div className={`sheet-barrier${shown ? ' shown' : ''}${transparent ? ' transparent' : ''}`} {...barrier}>
      <div
        ref={panel}
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ height, borderTopLeftRadius: radius, borderTopRightRadius: radius }}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
