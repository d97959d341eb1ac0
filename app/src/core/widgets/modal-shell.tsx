import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { openBackOverlay } from '../routing/router';
import { AppFonts, css } from '../theme/app-fonts';

export interface ModalShellProps {
  /** The look: `lm-dialog` for a centred question, a sheet class for one from the bottom. */
  className: string;
  /** The id of the heading that names the modal; else `label` names it. */
  labelledBy?: string;
  label?: string;
  /** Escape, the phone's back and (unless `backdropCloses` is false) a tap outside. */
  onDismiss: () => void;
  backdropCloses?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A native modal `<dialog>`: it keeps the focus inside while open (on the
 * `autoFocus` child first), hands it back to where it was when it goes, and
 * closes on Escape, the phone's back (never the screen under it) and a tap outside.
 */
export function ModalShell({ className, labelledBy, label, onDismiss, backdropCloses = true, style, children }: ModalShellProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  // taken before the first commit, as an autoFocus child may take the focus then
  const [before] = useState(() => document.activeElement);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
    const release = openBackOverlay(() => dismiss.current());
    return () => {
      release();
      // removed while open, the dialog would leave the focus on the page's body
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [before]);
  return (
    <dialog
      ref={ref}
      className={className}
      style={style}
      aria-labelledby={labelledBy}
      aria-label={label}
      onCancel={(e) => {
        e.preventDefault();
        onDismiss();
      }}
      // a tap on the backdrop lands on the dialog element itself, outside its body
      onClick={(e) => {
        if (backdropCloses && e.target === e.currentTarget) onDismiss();
      }}
    >
      {children}
    </dialog>
  );
}

/** The centred question or explanation: its title, then `children`, then the buttons `below` the body. */
export function DialogShell({ title, onDismiss, children, below }: { title: string; onDismiss: () => void; children: ReactNode; below?: ReactNode }) {
  return (
    <ModalShell className="lm-dialog" labelledBy="lm-dialog-title" onDismiss={onDismiss}>
      <div className="lm-dialog-body">
        <h2 id="lm-dialog-title" style={css(AppFonts.title(24))}>
          {title}
        </h2>
        {children}
      </div>
      {below}
    </ModalShell>
  );
}

/**
 * Shows `render`'s modal outside the screen until `done` is called, which
 * resolves the answer; the modal's own dismissal should call `done(dismissed)`.
 */
export function openModal<T>(render: (done: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise((resolve) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    let settled = false;
    const done = (value: T) => {
      if (settled) return;
      settled = true;
      // unmounting first releases the back entry before the caller moves on
      root.unmount();
      el.remove();
      resolve(value);
    };
    root.render(render(done));
  });
}
