import { logger } from '../../../core/logging/logger';
import { useEffect, useState } from 'react';
import { BuildSettings } from '../../../core/config/build-settings';
import { tr, trKey } from '../../../core/l10n/tr';
import { textParam } from '../../../core/routing/location';
import { useRouteLocation, useRouter } from '../../../core/routing/navigator';
import { useAtomValue } from '../../../core/state/store';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { appLangProvider } from '../../settings/public';
import { effectiveDateText } from '../domain/effective-date';
import { LegalDoc } from '../domain/legal-doc';
import type { LegalFileName } from '../domain/legal-doc';
import './legal.css';
import { href } from '../../../core/routing/links';

const log = logger('legal');

// each file is its own chunk, fetched only when a document is opened
const FILES: Record<LegalFileName, () => Promise<{ default: unknown }>> = {
  legal_it: () => import('../assets/legal_it.json'),
  legal_en: () => import('../assets/legal_en.json'),
};

// the other documents, one tap away from the end of each
const OTHER_DOCS = [
  { id: 'terms', label: trKey('Leggi i Termini') },
  { id: 'privacy', label: trKey('Leggi la Privacy') },
  { id: 'cookies', label: trKey('Informativa sui cookie') },
] as const;

const readLegalFile = async (f: LegalFileName) => (await FILES[f]()).default;

/** Terms, privacy policy or cookie policy, from the file of the current language. */
export function LegalScreen() {
  const id = textParam(useRouteLocation(), 'doc');
  const router = useRouter();
  const lang = useAtomValue(appLangProvider);
  const [doc, setDoc] = useState<{ key: string; doc: LegalDoc } | null>(null);
  const key = `${lang}/${id}`;

  useEffect(() => {
    let live = true;
    LegalDoc.load(id, lang, readLegalFile).then(
      (d) => { if (live) setDoc({ key, doc: d }); },
      (e: unknown) => log.warn('document unavailable', e),
    );
    return () => { live = false; };
  }, [id, lang, key]);

  const d = doc?.key === key ? doc.doc : null;
  return (
    <ScreenFrame title={d?.title ?? ''} backTo="/map">
      {d === null ? (
        <div className="lm-center-fill"><div className="lm-progress-ring" role="progressbar" aria-label={tr('Caricamento…')} /></div>
      ) : (
        <article className="lm-legal">
          <p className="lm-legal-effective">{tr('In vigore dal {0}', [effectiveDateText(d.effective)])}</p>
          {d.note !== null ? <p className="lm-legal-note">{d.note}</p> : null}
          <p className="lm-legal-intro lm-body-large">{d.intro}</p>
          {d.sections.map(([heading, body]) => (
            <section key={heading}>
              <h2>{heading}</h2>
              <p className="lm-legal-body">{body}</p>
            </section>
          ))}
          <footer className="lm-legal-footer">
            <nav className="lm-legal-links" aria-label={tr('Note legali')}>
              {OTHER_DOCS.filter((o) => o.id !== id).map((o) => (
                <a key={o.id} className="lm-legal-link" href={href('legal', { doc: o.id })} onClick={(e) => { e.preventDefault(); router.push(href('legal', { doc: o.id })); }}>
                  {tr(o.label)}
                </a>
              ))}
            </nav>
            <span>{`Lumeno ${BuildSettings.appVersion} · ${BuildSettings.webSite}`}</span>
          </footer>
        </article>
      )}
    </ScreenFrame>
  );
}
