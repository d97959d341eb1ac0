import { useEffect, useState } from 'react';
import { BuildSettings } from '../../../core/config/build-settings';
import { tr } from '../../../core/l10n/tr';
import { LoadingIndicator } from '../../../core/widgets/loading-indicator';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import './settings.css';
import { logger } from '../../../core/logging/logger';

const log = logger('licences');

interface PackageLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly licenseText: string | null;
}

const MAP_CREDITS = '© OpenFreeMap · © OpenMapTiles · © OpenStreetMap';

function isLicence(x: unknown): x is PackageLicence {
  const o = x as Partial<PackageLicence> | null;
  return o !== null && typeof o === 'object' && typeof o.name === 'string' && typeof o.version === 'string' && typeof o.license === 'string';
}

/** The open-source packages inside the app, from the list written when it was built. */
export function LicencesScreen() {
  const [list, setList] = useState<readonly PackageLicence[] | 'failed' | null>(null);
  useEffect(() => {
    let live = true;
    fetch(`${import.meta.env.BASE_URL}licenses.json`)
      .then((r) => (r.ok ? (r.json() as Promise<unknown>) : Promise.reject(new Error(`licences: ${r.status}`))))
      .then(
        (v) => live && setList(Array.isArray(v) ? v.filter(isLicence) : []),
        (e: unknown) => {
          log.warn('list unavailable', e);
          if (live) setList('failed');
        },
      );
    return () => {
      live = false;
    };
  }, []);

  return (
    <ScreenFrame title={tr('Licenze open source')} backTo="/settings/section/info">
      <div className="lm-licences">
        <p className="lm-licences-head">
          <strong>Lumeno</strong>
          {BuildSettings.appVersion}
          {'\n\n'}
          {tr('Mappa: {0}\nFont: Inter, Playfair Display, Caveat, Homemade Apple, Reenie Beanie (SIL OFL / Apache 2.0).', [MAP_CREDITS])}
        </p>
        {list === null ? <LoadingIndicator /> : null}
        {list === 'failed' ? <p className="lm-licences-note">{tr("L'elenco delle licenze non è disponibile in questa versione.")}</p> : null}
        {Array.isArray(list)
          ? list.map((p) => (
              <LumenoCard key={`${p.name}@${p.version}`} padding={0}>
                <details className="lm-licence">
                  <summary>
                    <span>
                      {p.name} {p.version}
                    </span>
                    <span>{p.license}</span>
                  </summary>
                  <pre>{p.licenseText ?? tr('Licenza: {0}', [p.license])}</pre>
                </details>
              </LumenoCard>
            ))
          : null}
      </div>
    </ScreenFrame>
  );
}
