import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { Fmt } from '../../../core/utilities/fmt';
import { EmptyState } from '../../../core/widgets/empty-state';
import { Icon } from '../../../core/widgets/icon';
import { IconBack } from '../../../core/widgets/icons';
import { NightBackground } from '../../../core/widgets/night-background';
import { AppNotification } from '../../../data/models/app-notification';
import { NotifCategory } from '../../../data/models/notif-category';
import { NotifType } from '../../../data/models/notif-type';
import { notificationsController, notificationsProvider } from '../application/notifications-controller';
import { CENTRE_TABS, entriesOf, unreadOf } from '../domain/centre-tabs';
import { IconBell, IconDelete, IconDoneAll, IconTune, TYPE_ICONS } from './notification-icons';
import './notifications.css';
import { href } from '../../../core/routing/links';

const PREFERENCES = href('settingsNotifications');
/** A swipe this far towards the start deletes the card. */
const DELETE_SWIPE_PX = 110;

/** The in-app notifications by category: read, open, delete. */
export function NotificationCenterScreen() {
  const list = useAtomValue(notificationsProvider);
  const ctl = useController(notificationsController);
  const router = useRouter();
  const [tab, setTab] = useState(0);
  const current = CENTRE_TABS[tab] ?? CENTRE_TABS[0]!;
  const shown = entriesOf(current, list);
  const anyUnread = list.some((n) => !n.read);

  const open = (n: AppNotification) => {
    ctl.markRead(n.id);
    if (n.route !== null) router.open(n.route);
  };

  return (
    <NightBackground>
      <div className="lm-screen">
        <header className="lm-notif-topbar">
          <button type="button" className="lm-icon-button" aria-label={tr('Indietro')} onClick={() => router.backOr(href('map'))}>
            <Icon of={IconBack} size={24} />
          </button>
          <h1>{tr('Notifiche')}</h1>
          <button
            type="button"
            className="lm-icon-button"
            aria-label={tr('Segna tutte come lette')}
            title={tr('Segna tutte come lette')}
            disabled={!anyUnread}
            onClick={() => ctl.markAllRead()}
          >
            <Icon of={IconDoneAll} size={22} />
          </button>
          <button type="button" className="lm-icon-button" aria-label={tr('Preferenze')} title={tr('Preferenze')} onClick={() => router.push(PREFERENCES)}>
            <Icon of={IconTune} size={22} />
          </button>
        </header>
        <div className="lm-notif-tabs" role="tablist" aria-label={tr('Notifiche')}>
          {CENTRE_TABS.map((t, i) => {
            const unread = unreadOf(t, list);
            return (
              <button
                key={t.label}
                type="button"
                role="tab"
                id={`lm-notif-tab-${i}`}
                aria-selected={i === tab}
                aria-controls="lm-notif-panel"
                className="lm-notif-tab"
                onClick={() => setTab(i)}
              >
                {tr(t.label)}
                {unread > 0 ? <span className="lm-notif-counter">{unread}</span> : null}
              </button>
            );
          })}
        </div>
        <div className="lm-screen-body" id="lm-notif-panel" role="tabpanel" aria-labelledby={`lm-notif-tab-${tab}`}>
          {shown.length === 0 ? (
            <EmptyState
              icon={IconBell}
              title={tr('Tutto tranquillo')}
              message={tr('Qui troverai solo ciò che conta. Niente rumore.')}
              actionLabel={tr('Gestisci preferenze')}
              onAction={() => router.push(PREFERENCES)}
            />
          ) : (
            <ul className="lm-notif-list">
              {shown.map((n) => (
                <li key={n.id}>
                  <NotificationCard n={n} onOpen={() => open(n)} onRemove={() => ctl.remove(n.id)} />
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </NightBackground>
  );
}

interface CardProps {
  readonly n: AppNotification;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}

/** One entry; swiped towards the start, or Delete on the keyboard, removes it. */
export function NotificationCard({ n, onOpen, onRemove }: CardProps) {
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const x = e.clientX - d.x;
    if (!d.moved && Math.abs(x) > 8 && Math.abs(x) > Math.abs(e.clientY - d.y)) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.moved) setDx(Math.min(0, x));
  };
  const up = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.moved) return;
    suppressClick.current = true;
    if (e.clientX - d.x <= -DELETE_SWIPE_PX) {
      setLeaving(true);
      setTimeout(onRemove, 160);
    } else setDx(0);
  };
  const cancel = () => {
    drag.current = null;
    setDx(0);
  };
  const key = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'Delete' || e.key === 'Backspace') onRemove();
  };

  const unread = !n.read;
  return (
    <div className="lm-notif-swipe" data-swiping={dx < 0 || leaving}>
      <div className="lm-notif-bin" aria-hidden>
        <Icon of={IconDelete} size={22} />
      </div>
      <button
        type="button"
        className="lm-notif-card"
        data-unread={unread}
        data-leaving={leaving}
        style={{ transform: leaving ? 'translateX(-110%)' : dx < 0 ? `translateX(${dx}px)` : undefined }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onKeyDown={key}
        onClick={() => {
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          onOpen();
        }}
      >
        <span className="lm-notif-badge" data-unread={unread} aria-hidden>
          <Icon of={TYPE_ICONS[n.type]} size={20} />
        </span>
        <span className="lm-notif-text">
          <span className="lm-notif-title">{AppNotification.shownTitle(n)}</span>
          <span className="lm-notif-body">{AppNotification.shownBody(n)}</span>
          <span className="lm-notif-meta">
            <span>{`${Fmt.dateTime(n.createdAt)} · ${NotifCategory.label(NotifType.category(n.type))}`}</span>
            {n.route !== null ? <span className="lm-notif-open">{tr('Apri')}</span> : null}
          </span>
        </span>
        {unread ? <span className="lm-notif-dot" aria-label={tr('Non letta')} role="img" /> : null}
      </button>
    </div>
  );
}
