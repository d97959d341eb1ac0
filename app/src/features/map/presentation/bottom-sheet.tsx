import { useEffect, useRef, type ReactNode } from 'react';
import { openBackOverlay } from '../../../core/routing/router';

/**
 * A modal sheet from the bottom; Escape, a tap outside and the phone's back
 * close it (the back closes only the sheet, never the screen under it).
 */
export function BottomSheet({ onClose, children, label, maxHeight }: { onClose: () => void; children: ReactNode; label: string; maxHeight?: string }) {
  const ref = useRef<HTMLDialogElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
    const release = openBackOverlay(() => close.current());
    return () => {
      release();
      d?.close();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className="lm-map-sheet"
      aria-label={label}
      onCancel={(e) => {
        e.preventDefault();
        onClose();
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="lm-sheet lm-map-sheet-body" style={{ maxHeight }}>
        {children}
      </div>
    </dialog>
  );
}
