import { logger } from './core/logging/logger';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LumenoApp } from './app/lumeno-app';
import { startup } from './app/startup';
import { prefetchTranslations, tr } from './core/l10n/tr';
import { prefetchFirstScreen } from './app/first-screen';
import { Provider } from './core/state/store';
import type { AppStore } from './core/state/store';
import { sessionProvider } from './features/authentication/public';
import { afterFirstGlow } from './core/platform/first-glow';
import { offlineWorkerInCharge } from './core/platform/service-worker';

const log = logger('startup');

function StartupFailure() {
  return (
    <main style={{ background: '#05060f', color: '#fff', minHeight: '100dvh', display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center', fontFamily: 'system-ui, sans-serif' }}>
      <div>
        <p style={{ margin: '0 0 20px', lineHeight: 1.5 }}>{tr('Lumeno non è riuscita ad avviarsi. Ricarica la pagina per riprovare.')}</p>
        <button type="button" onClick={() => location.reload()} style={{ font: 'inherit', padding: '12px 24px', borderRadius: 999, border: 'none', background: '#fff', color: '#05060f' }}>
          {tr('Ricarica la pagina')}
        </button>
      </div>
    </main>
  );
}

/**
 * The other languages' tables wait until someone has signed in and the map has painted its first glow
 * (the screens before need only their own, and the map's first frame none of them), then for the
 * offline worker, which keeps them so that a change of language works offline too.
 */
function prefetchTranslationsOnceSignedIn(store: AppStore): void {
  const prefetch = () => void afterFirstGlow(() => void offlineWorkerInCharge().then(prefetchTranslations));
  if (store.get(sessionProvider).loggedIn) return prefetch();
  const stop = store.sub(sessionProvider, () => {
    if (!store.get(sessionProvider).loggedIn) return;
    stop();
    prefetch();
  });
}

async function main(): Promise<void> {
  const el = document.getElementById('root');
  if (!el) return;
  prefetchFirstScreen(location.pathname + location.search);
  const root = createRoot(el);
  try {
    const store = await startup();
    root.render(
      <StrictMode>
        <Provider store={store}>
          <LumenoApp />
        </Provider>
      </StrictMode>,
    );
    prefetchTranslationsOnceSignedIn(store);
  } catch (e) {
    log.error('', e);
    root.render(<StartupFailure />);
  }
}

void main();
