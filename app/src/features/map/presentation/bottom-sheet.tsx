import { useEffect, useRef, type ReactNode } from 'react';

/** A modal sheet from the bottom; Escape, the back gesture's cancel and a tap outside close it. */
export function BottomSheet({ onClose, children, label, maxHeight }: { onClose: () => void; children: ReactNode; label: string; maxHeight?: string }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
    return () => d?.close();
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
