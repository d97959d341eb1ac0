import { logger } from '../core/logging/logger';
import { Component, type ReactNode } from 'react';
import { tr } from '../core/l10n/tr';
import { EmptyState } from '../core/widgets/empty-state';
import { IconError } from '../core/widgets/icons';
import { ScreenFrame } from '../core/widgets/screen-frame';

const log = logger('screen');

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a screen that fails to load or draw (a chunk missing while offline, a bug)
 * from taking the whole app down: the rest of the stack keeps working.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error('', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFrame backTo="/map">
        <div className="lm-center-fill">
          <EmptyState
            icon={IconError}
            title={tr('Impossibile aprire questa pagina')}
            message={tr('Controlla la connessione e riprova.')}
            actionLabel={tr('Riprova')}
            onAction={() => location.reload()}
          />
        </div>
      </ScreenFrame>
    );
  }
}
