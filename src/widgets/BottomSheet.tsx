import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBarrierTap, useEntered, useOverlay } from './overlay/useOverlay';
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

/** A modal sheet rising from the bottom; a tap outside it, the system back or Escape closes it. */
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
  // Hidden, it lets go of the focus and the back button for the page above it.
  const panel = useOverlay<HTMLDivElement>(open && !hidden, onClose);
  const barrier = useBarrierTap(onClose);
  const shown = useEntered(open);
  if (!open) return null;
  return createPortal(
    <div
      className={`sheet-barrier${shown ? ' shown' : ''}${transparent ? ' transparent' : ''}`}
      hidden={hidden}
      {...barrier}
    >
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
