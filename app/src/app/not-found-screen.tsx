/*
 * Shows a fixed empty state in the usual screen frame; renderScreen falls back to it when a
 * location has no route. The frame's back target and the button both name the map, so there is a
 * way out even when the path was opened directly.
 */
import { tr } from '../core/l10n/tr';
import { useRouter } from '../core/routing/navigator';
import { EmptyState } from '../core/widgets/empty-state';
import { IconMoonStars } from '../core/widgets/icons';
import { ScreenFrame } from '../core/widgets/screen-frame';
import { href } from '../core/routing/links';

/** Shown for a path that leads nowhere (yet): never a dead end, always a way back. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <ScreenFrame title={tr('Pagina non trovata')} backTo="/map" particles>
      <div className="lm-center-fill">
        <EmptyState
          icon={IconMoonStars}
          title={tr('Qui è tutto buio')}
          message={tr('Questo luogo non esiste, o non è ancora illuminato.')}
          actionLabel={tr('Torna alla mappa')}
          onAction={() => router.go(href('map'))}
        />
      </div>
    </ScreenFrame>
  );
}
