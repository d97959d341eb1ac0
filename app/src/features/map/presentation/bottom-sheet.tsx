/*
 * A modal sheet whose handle can be dragged down to close it. Pointer down starts a gesture, moves
 * shift the sheet and collect samples, and the release asks `sheetDragCloses` whether to slide out
 * or spring back. The gesture lives in refs and the transform is written straight to the element,
 * so a drag causes no React render. Closing by drag calls `onClose` only after the slide has had
 * its time.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ModalShell } from '../../../core/widgets/modal-shell';
import { releaseSpeed, sheetDragCloses, type DragSample } from '../domain/sheet-drag';

const SETTLE_MS = 200;

function animationsOff(): boolean {
  return document.documentElement.dataset.animations === 'off' || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/**
 * A modal sheet from the bottom; Escape, a tap outside, the phone's back and a
 * drag of its handle close it (the back closes only the sheet, never the screen under it).
 */
export function BottomSheet({ onClose, children, label, maxHeight }: { onClose: () => void; children: ReactNode; label: string; maxHeight?: string }) {
  const body = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  // Refreshed on each render, so the delayed close calls the latest `onClose` and not the one from
  // when the timer was set.
  close.current = onClose;
  const drag = useRef<{ id: number; startY: number; samples: DragSample[]; closing: boolean } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // If the sheet is unmounted during the slide, for example by Escape, the timer must not call
  // `onClose` a second time.
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const move = (dy: number, animated: boolean) => {
    const el = body.current;
    if (!el) return;
    el.style.transition = animated && !animationsOff() ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0, 0, 1)` : 'none';
    // A drag upwards clears the transform, so the sheet never rises above its resting place.
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // One pointer owns the gesture: a second finger is ignored until the first is released, and a
    // mouse counts only with its main button.
    if (drag.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // With capture, moves and the release still arrive at the handle after the finger has left it.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { id: e.pointerId, startY: e.clientY, samples: [{ t: e.timeStamp, y: e.clientY }], closing: false };
    // the entry animation would fight the finger
    if (body.current) body.current.style.animation = 'none';
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = drag.current;
    if (g === null || g.id !== e.pointerId || g.closing) return;
    g.samples.push({ t: e.timeStamp, y: e.clientY });
    // Old samples can go because the speed is read from the last 100 ms; the start of the drag is
    // kept apart in `startY`.
    if (g.samples.length > 32) g.samples.shift();
    move(e.clientY - g.startY, false);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = drag.current;
    if (g === null || g.id !== e.pointerId) return;
    drag.current = null;
    const dy = e.clientY - g.startY;
    g.samples.push({ t: e.timeStamp, y: e.clientY });
    const height = body.current?.getBoundingClientRect().height ?? 0;
    // A `pointercancel` also ends here, but it is no release by the user, so the sheet springs
    // back however deep it was.
    if (e.type === 'pointerup' && sheetDragCloses(dy, height, releaseSpeed(g.samples))) {
      g.closing = true;
      // Moving by its own height takes the sheet fully down; the timer below waits as long as this
      // transition, or not at all with animations off.
      move(height, true);
      settle.current = setTimeout(() => close.current(), animationsOff() ? 0 : SETTLE_MS);
    } else {
      move(0, true);
    }
  };

  return (
    <ModalShell className="lm-map-sheet" label={label} onDismiss={onClose}>
      <div ref={body} className="lm-sheet lm-map-sheet-body" style={{ maxHeight }}>
        <div
          className="lm-map-sheet-grab"
          data-testid="sheet-handle"
          aria-hidden
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <span />
        </div>
        <div className="lm-map-sheet-content">{children}</div>
      </div>
    </ModalShell>
  );
}
