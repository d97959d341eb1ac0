import { tr } from '../core/l10n/tr';
import { useRouter } from '../core/routing/navigator';
import { GhostButton } from '../core/widgets/ghost-button';
import { IconInfo, IconLock } from '../core/widgets/icons';
import { EmptyState } from '../core/widgets/empty-state';
import { ScreenFrame } from './screen-frame';

/** Stands in for the sign-in screens until they are built. */
export function SignInPlaceholder() {
  const router = useRouter();
  return (
    <ScreenFrame title={tr('Accedi')} particles>
      <div className="lm-center-fill" style={{ gap: 20 }}>
        <EmptyState icon={IconLock} title={tr('Accedi a Lumeno')} message={tr("L'accesso arriverà presto su questo dispositivo.")} />
        <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', justifyContent: 'center' }}>
          <GhostButton label={tr('Guida')} icon={IconInfo} onPressed={() => router.push('/guide')} />
          <GhostButton label={tr('Privacy')} onPressed={() => router.push('/legal/privacy')} />
        </div>
      </div>
    </ScreenFrame>
  );
}
