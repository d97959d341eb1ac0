import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue } from '../../../core/state/store';
import { EmptyState } from '../../../core/widgets/empty-state';
import { IconBookmark, IconEditLocation } from '../../../core/widgets/icons';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { locationProvider } from '../../map/public';
import { myMemoriesProvider, visibleMemoriesProvider } from '../application/memory-holders';
import { MemoryAccess } from '../domain/memory-access';
import { MemoryRow } from './memory-row';
import './memories.css';
import { href } from '../../../core/routing/links';

function MemoryListScreen({ saved }: { saved: boolean }) {
  const router = useRouter();
  const position = useAtomValue(locationProvider).position;
  const visible = useAtomValue(visibleMemoriesProvider);
  const mine = useAtomValue(myMemoriesProvider);
  const list = saved ? visible.filter((m) => m.saved) : mine;
  return (
    <ScreenFrame title={saved ? tr('Preferiti') : tr('I miei ricordi')} backTo="/profile">
      {list.length === 0 ? (
        <div className="lm-center-fill">
          {saved ? (
            <EmptyState
              icon={IconBookmark}
              title={tr('Nessun preferito')}
              message={tr('Quando scopri un ricordo che ami, salvalo: lo ritroverai qui.')}
              actionLabel={tr('Apri la mappa')}
              onAction={() => router.go(href('map'))}
            />
          ) : (
            <EmptyState
              icon={IconEditLocation}
              title={tr('Nessun ricordo, per ora')}
              message={tr('Lascia il tuo primo ricordo nel luogo in cui ti trovi.')}
              actionLabel={tr('Lascia un ricordo')}
              onAction={() => router.push(href('create'))}
            />
          )}
        </div>
      ) : (
        <ul className="lm-memory-list">
          {list.map((m) => (
            <li key={m.id}>
              <MemoryRow memory={m} canOpen={MemoryAccess.canOpen(m, position)} />
            </li>
          ))}
        </ul>
      )}
    </ScreenFrame>
  );
}

export function MyMemoriesScreen() {
  return <MemoryListScreen saved={false} />;
}

export function SavedMemoriesScreen() {
  return <MemoryListScreen saved />;
}
