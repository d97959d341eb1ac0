import type { ReactNode } from 'react';
import { tr } from '../../../core/l10n/tr';
import type { ShellEntry } from '../../../core/routing/nav-state';
import { hapticsProvider } from '../../../core/platform/haptics-provider';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue } from '../../../core/state/store';
import { Icon } from '../../../core/widgets/icon';
import { IconPlus } from './shell-icons';
import { SHELL_TAB_ITEMS } from './shell-tabs';
import './home-shell.css';
import { href } from '../../../core/routing/links';

function TabButton({ index, active, onTap }: { index: number; active: boolean; onTap: () => void }) {
  const item = SHELL_TAB_ITEMS[index]!;
  const label = tr(item.label);
  return (
    <button type="button" className="lm-shell-tab" data-active={active} aria-current={active ? 'page' : undefined} aria-label={label} onClick={onTap}>
      <Icon of={active ? item.activeIcon : item.icon} size={24} />
      <span className="lm-shell-tab-label">{label}</span>
    </button>
  );
}

/** The frame of the four main tabs: the current tab above, the bar and the create button below. */
export function HomeShell({ shell, children }: { shell: ShellEntry; children: ReactNode }) {
  const router = useRouter();
  const haptics = useAtomValue(hapticsProvider);
  const tab = (i: number) => (
    <TabButton
      key={i}
      index={i}
      active={shell.tab === i}
      onTap={() => {
        haptics.play('selection');
        router.selectTab(i);
      }}
    />
  );
  return (
    <div className="lm-shell">
      <div className="lm-shell-body">{children}</div>
      <nav className="lm-shell-bar">
        {tab(0)}
        {tab(1)}
        <span className="lm-shell-gap" aria-hidden />
        {tab(2)}
        {tab(3)}
      </nav>
      <button
        type="button"
        className="lm-shell-create"
        aria-label={tr('Lascia un ricordo')}
        onClick={() => {
          haptics.play('medium');
          router.push(href('create'));
        }}
      >
        <Icon of={IconPlus} size={32} />
      </button>
    </div>
  );
}
