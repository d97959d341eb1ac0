import { logger } from './core/logging/logger';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LumenoApp } from './app/lumeno-app';
import { startup } from './app/startup';
import { prefetchTranslations, tr } from './core/l10n/tr';
import { Provider } from './core/state/store';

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

async function main(): Promise<void> {
  const el = document.getElementById('root');
  if (!el) return;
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
    prefetchTranslations();
  } catch (e) {
    log.error('', e);
    root.render(<StartupFailure />);
  }
}

void main();
