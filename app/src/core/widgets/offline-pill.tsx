import { useEffect, useSyncExternalStore } from 'react';
import { endpoints } from '@lumeno/contract/endpoints';
import { tr } from '../l10n/tr';
import { ApiClient } from '../services/api-client';
import { serverReachable, watchServerReachable } from '../services/connectivity';
import { Icon } from './icon';
import { IconCloudOff, IconWifiOff } from './icons';

/** While the server stays silent, it is asked this often whether it is back. */
export const PROBE_EVERY_MS = 10_000;

function watchOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/**
 * A small pill under the header while the browser is offline or the server cannot
 * be reached; screen readers hear it come and go.
 */
export function OfflinePill() {
  const online = useSyncExternalStore(watchOnline, () => navigator.onLine);
  const reachable = useSyncExternalStore(watchServerReachable, serverReachable);

  useEffect(() => {
    if (reachable) return;
    // nothing else may call the server meanwhile: ask it, so the pill goes when it is back
    const probe = () => {
      if (navigator.onLine) void new ApiClient().call(endpoints.health).catch(() => undefined);
    };
    const id = setInterval(probe, PROBE_EVERY_MS);
    window.addEventListener('online', probe);
    return () => {
      clearInterval(id);
      window.removeEventListener('online', probe);
    };
  }, [reachable]);

  const text = !online ? tr('Sei offline') : !reachable ? tr('Server non raggiungibile') : null;
  return (
    <div className="lm-offline-host" role="status" aria-live="polite">
      {text === null ? null : (
        <span className="lm-offline-pill" data-testid="offline-pill">
          <Icon of={online ? IconCloudOff : IconWifiOff} size={16} />
          {text}
        </span>
      )}
    </div>
  );
}
