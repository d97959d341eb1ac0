import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouteLocation, useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController, useStore } from '../../../core/state/store';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { useLook } from '../../../core/theme/look';
import { Palette } from '../../../core/theme/palette';
import { Fmt } from '../../../core/utilities/fmt';
import { confirmDialog } from '../../../core/widgets/confirm-dialog';
import { EmptyState } from '../../../core/widgets/empty-state';
import { GhostButton } from '../../../core/widgets/ghost-button';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon, type IconComponent } from '../../../core/widgets/icon';
import {
  IconBack, IconBookmark, IconBookmarkFilled, IconCamera, IconChevronRight, IconFavorite, IconFavoriteFilled, IconLock, IconMail, IconPlace, IconSparkles,
} from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { NightBackground } from '../../../core/widgets/night-background';
import { Pill } from '../../../core/widgets/pill';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { UserAvatar } from '../../../core/widgets/user-avatar';
import { countryName, countryOf } from '../../../data/demo/country';
import type { Memory } from '../../../data/models/memory';
import { MemoryType } from '../../../data/models/memory-type';
import { AuthorBadges, Leveling } from '../../achievements/public';
import { locationProvider } from '../../map/public';
import { blockedController } from '../../profile/public';
import { commentsController } from '../application/comments-controller';
import { memoriesController, memoriesProvider } from '../application/memories-controller';
import { memoryCommentsProvider } from '../application/memory-holders';
import { commentSyncController } from '../application/sync/comment-sync';
import { accountSyncController } from '../application/sync/account-sync';
import { MemoryVisit } from '../application/memory-visit';
import { DISCOVERY_RADIUS_M, isOwn, MemoryAccess } from '../domain/memory-access';
import { CommentComposer, CommentsList } from './comments';
import { MemoryContent } from './memory-content';
import {
  IconBlock, IconCalendar, IconChat, IconEye, IconFlag, IconHeadphones, IconMap, IconMore, IconNearMe, IconSearchOff, IconShare, IconTestTube, IconWaveform,
} from './memory-icons';
import { PopupMenu } from './popup-menu';
import { ReportSheet } from './report-sheet';
import { shareText } from './share-text';
import { nameOf, useUser } from './use-user';
import './memory-detail.css';
import { href } from '../../../core/routing/links';

/** Experience of a first discovery, as the banner tells it. */
const DISCOVERY_XP = 25;

const TYPE_ICON: Readonly<Record<Memory['type'], IconComponent>> = { photo: IconCamera, audio: IconWaveform, postcard: IconMail };

/** One memory by id: refused when too far, otherwise revealed and recorded as opened. */
export function MemoryDetailScreen() {
  const { params } = useRouteLocation();
  const id = params['id'] ?? '';
  return <Detail key={id} id={id} />;
}

function TopBar({ actions }: { actions?: ReactNode }) {
  const router = useRouter();
  return (
    <header className="lm-topbar lm-detail-topbar">
      <button type="button" className="lm-icon-button" aria-label={tr('Indietro')} onClick={() => router.backOr(href('map'))}>
        <Icon of={IconBack} size={24} />
      </button>
      <span />
      <div className="lm-detail-actions">{actions}</div>
    </header>
  );
}

function Detail({ id }: { id: string }) {
  const store = useStore();
  const memories = useAtomValue(memoriesProvider);
  const { position } = useAtomValue(locationProvider);
  const [visit] = useState(() => new MemoryVisit(store, id));
  const [discovered, setDiscovered] = useState(false);
  const [revealing, setRevealing] = useState(false);
  const memory = memories.find((m) => m.id === id);
  const open = memory !== undefined && MemoryAccess.canOpen(memory, position);

  useEffect(() => {
    if (!open || visit.hasOpened || memory === undefined) return;
    // after the frame that first shows the open view; leaving before it registers nothing
    const frame = requestAnimationFrame(() => {
      setDiscovered(visit.open(memory));
      setRevealing(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [open, memory, visit]);

  if (memory === undefined) {
    return (
      <NightBackground>
        <div className="lm-screen">
          <TopBar />
          <div className="lm-screen-body lm-center-fill">
            <EmptyState icon={IconSearchOff} title={tr('Ricordo non trovato')} message={tr('Potrebbe essere stato rimosso dal suo autore.')} />
          </div>
        </div>
      </NightBackground>
    );
  }
  if (!open) return <Locked memory={memory} />;
  return <OpenMemory memory={memory} visit={visit} justDiscovered={discovered} revealing={revealing} />;
}

function Locked({ memory }: { memory: Memory }) {
  const router = useRouter();
  const radius = Math.round(DISCOVERY_RADIUS_M);
  return (
    <NightBackground particles>
      <div className="lm-screen">
        <TopBar />
        <div className="lm-screen-body lm-center-fill lm-locked">
          <GlowOrb size={190} color={Palette.gold}>
            <Icon of={IconLock} size={56} color={Palette.lightGold} />
          </GlowOrb>
          <h1 style={css(AppFonts.title(32))}>{memory.discovered ? tr('Sei lontano da questo ricordo') : tr('Un ricordo ti aspetta')}</h1>
          <p className="lm-detail-muted">
            {memory.discovered
              ? tr('Lo hai scoperto a {0}. Per rileggerlo torna entro {1} metri dal luogo in cui è stato lasciato.', [memory.city, radius])
              : tr('Il contenuto si rivela solo quando ti trovi entro {0} metri dal luogo in cui è stato lasciato.', [radius])}
          </p>
          <PrimaryButton label={tr('Torna alla mappa')} icon={IconMap} onPressed={() => router.go(href('map'))} />
        </div>
      </div>
    </NightBackground>
  );
}

function OpenMemory({ memory, visit, justDiscovered, revealing }: { memory: Memory; visit: MemoryVisit; justDiscovered: boolean; revealing: boolean }) {
  const router = useRouter();
  const { animations } = useLook();
  const controller = useController(memoriesController);
  const comments = useController(commentsController);
  const commentSync = useController(commentSyncController);
  const accountSync = useController(accountSyncController);
  const blocked = useController(blockedController);
  const commentCount = useAtomValue(memoryCommentsProvider(memory.id)).length;
  const author = useUser(memory.authorId);
  const [reporting, setReporting] = useState(false);
  const [glowDone, setGlowDone] = useState(false);
  const alive = useRef(true);
  const own = isOwn(memory);
  const shownAuthor = memory.anonymous ? null : author;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // the comments others wrote; a memory the server no longer has leaves the device too
  const { id, authorId } = memory;
  useEffect(() => {
    void commentSync.fetch(id, authorId).then((r) => {
      if (r.kind === 'comments') comments.mergeRemote(id, r.comments);
      else if (r.kind === 'gone') controller.forget(id);
    });
  }, [id, authorId, commentSync, comments, controller]);

  // a memory held without its photo or recording (restored from the server) fetches it now
  const missingMedia = memory.mediaPath === null && memory.type !== 'postcard';
  useEffect(() => {
    if (!missingMedia) return;
    void accountSync.fetchMedia(memory).then((path) => path !== null && controller.setMedia(id, path));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening, not on every change of the record
  }, [id, missingMedia, accountSync, controller]);

  const share = async () => {
    const text = tr('Ho scoperto un ricordo a {0} su Lumeno. Per leggerlo devi passare di lì.\n{1}', [memory.city, 'Every place holds a memory.']);
    const outcome = await shareText(text);
    if (outcome === 'copied') showLumenoSnack(tr('Testo copiato negli appunti.'), { icon: IconShare });
    if (outcome === 'failed') showLumenoSnack(tr('Non è stato possibile condividere.'), { icon: IconShare });
  };
  const toggleSave = () => {
    const saved = controller.toggleSave(memory.id);
    showLumenoSnack(saved ? tr('Salvato. Potrai riaprirlo tornando in questo luogo.') : tr('Rimosso dai preferiti.'), { icon: IconBookmark });
  };
  const onReported = (reason: string | null) => {
    setReporting(false);
    if (reason === null || !alive.current) return;
    controller.report(memory.id);
    showLumenoSnack(tr('Segnalazione inviata. Non vedrai più questo ricordo.'), { icon: IconFlag });
    router.back();
  };
  const block = async () => {
    if (shownAuthor === null) return;
    const name = nameOf(shownAuthor);
    const ok = await confirmDialog(tr('Bloccare {0}?', [name]), tr('Non vedrai più i suoi ricordi e i suoi commenti.'), tr('Blocca'), { danger: true });
    if (!ok || !alive.current) return;
    blocked.block(memory.authorId);
    showLumenoSnack(tr('{0} è stato bloccato.', [name]), { icon: IconBlock });
    router.back();
  };
  const remove = async () => {
    const ok = await confirmDialog(tr('Eliminare il ricordo?'), tr("Il ricordo verrà rimosso dal luogo. L'azione non si può annullare."), tr('Elimina'), { danger: true });
    if (!ok || !alive.current) return;
    router.back();
    controller.delete(memory.id);
  };
  const menu = [
    { value: 'share', label: tr('Condividi') },
    ...(own ? [] : [{ value: 'report', label: tr('Segnala') }]),
    ...(!own && !memory.anonymous && author !== null ? [{ value: 'block', label: tr('Blocca autore') }] : []),
    ...(own ? [{ value: 'delete', label: tr('Elimina'), danger: true }] : []),
  ];
  const onMenu = (value: string) => {
    if (value === 'share') void share();
    if (value === 'report') setReporting(true);
    if (value === 'block') void block();
    if (value === 'delete') void remove();
  };
  const country = memory.countryCode ? countryName(countryOf(memory.countryCode)) : '';
  const animate = animations && revealing;

  return (
    <NightBackground>
      <div className="lm-screen">
        <TopBar
          actions={
            <>
              <button type="button" className="lm-icon-button" aria-label={tr('Salva nei preferiti')} aria-pressed={memory.saved} title={tr('Salva nei preferiti')} onClick={toggleSave}>
                <Icon of={memory.saved ? IconBookmarkFilled : IconBookmark} size={24} color={memory.saved ? Palette.gold : Palette.cream} />
              </button>
              <PopupMenu label={tr('Altre azioni')} icon={IconMore} entries={menu} onSelect={onMenu} />
            </>
          }
        />
        <div className="lm-screen-body">
          <div className="lm-detail" data-reveal={animate} data-testid="memory-open">
            {justDiscovered ? (
              <div className="lm-detail-banner">
                <Pill label={tr('Nuovo ricordo scoperto · +{0} XP', [DISCOVERY_XP])} icon={IconSparkles} filled />
              </div>
            ) : null}
            <MemoryContent memory={memory} signature={shownAuthor?.displayName.split(' ')[0] || null} onFirstPlay={() => controller.registerListen(memory.id)} />
            <div className="lm-detail-meta">
              <Pill label={country ? `${memory.city}, ${country}` : memory.city} icon={IconPlace} color={Palette.lightGold} />
              <Pill label={Fmt.date(memory.createdAt)} icon={IconCalendar} color={Palette.grey} />
              <Pill label={MemoryType.label(memory.type)} icon={TYPE_ICON[memory.type]} color={Palette.grey} />
              {memory.trust === 'simulated' ? <Pill label={tr('Posizione non verificata')} icon={IconTestTube} color={Palette.rose} /> : null}
            </div>
            <AuthorCard memory={memory} />
            <LumenoCard className="lm-detail-counters" padding={8}>
              <button type="button" className="lm-detail-counter" aria-pressed={memory.likedByMe} aria-label={tr('Mi piace')} onClick={() => visit.like()}>
                <Icon of={memory.likedByMe ? IconFavoriteFilled : IconFavorite} size={22} color={memory.likedByMe ? Palette.rose : Palette.cream} className="lm-like-heart" />
                <strong>{Fmt.compact(memory.likes)}</strong>
              </button>
              <span className="lm-detail-counter" aria-label={tr('Commenti ({0})', [commentCount])}>
                <Icon of={IconChat} size={20} color={Palette.cream} />
                <span>{commentCount}</span>
              </span>
              <span className="lm-detail-counter" aria-label={tr('Visualizzazioni: {0}', [memory.views])}>
                <Icon of={IconEye} size={20} color={Palette.cream} />
                <span>{Fmt.compact(memory.views)}</span>
              </span>
              {memory.type === 'audio' ? (
                <span className="lm-detail-counter" aria-label={tr('Ascolti: {0}', [memory.listens])}>
                  <Icon of={IconHeadphones} size={20} color={Palette.cream} />
                  <span>{Fmt.compact(memory.listens)}</span>
                </span>
              ) : null}
            </LumenoCard>
            <GhostButton label={tr('Raggiungi ricordo')} icon={IconNearMe} expand onPressed={() => router.push(href('memoryNavigate', { id: memory.id }))} />
            <GhostButton label={tr('Condividi')} icon={IconShare} color={Palette.cream} expand onPressed={() => void share()} />
            <CommentsList memory={memory} />
          </div>
          {animate && justDiscovered && !glowDone ? <div className="lm-detail-glow" aria-hidden="true" onAnimationEnd={() => setGlowDone(true)} /> : null}
        </div>
        <div className="lm-screen-footer lm-detail-footer">
          <CommentComposer memory={memory} />
        </div>
      </div>
      {reporting ? <ReportSheet onDone={onReported} /> : null}
    </NightBackground>
  );
}

function AuthorCard({ memory }: { memory: Memory }) {
  const router = useRouter();
  const found = useUser(memory.authorId);
  const user = memory.anonymous ? null : found;
  if (user === null) {
    return (
      <LumenoCard className="lm-detail-author">
        <UserAvatar anonymous size={44} />
        <div>
          <p className="lm-comment-name">{tr('Viaggiatore anonimo')}</p>
          <p className="lm-detail-muted">{tr('Ha scelto di non firmare questo ricordo')}</p>
        </div>
      </LumenoCard>
    );
  }
  const own = memory.authorId === 'me';
  const level = Leveling.levelForXp(user.xp);
  return (
    <LumenoCard className="lm-detail-author" onTap={() => router.push(own ? href('profile') : href('user', { id: memory.authorId }))}>
      <UserAvatar user={user} size={44} />
      <div className="lm-detail-author-main">
        <p className="lm-comment-name">{own ? tr('{0} (tu)', [nameOf(user)]) : nameOf(user)}</p>
        <p className="lm-detail-muted">{tr('Livello {0} · {1}', [level, tr(Leveling.sourceTitleForLevel(level))])}</p>
      </div>
      {user.showBadges ? <AuthorBadges badges={user.badges} /> : null}
      <Icon of={IconChevronRight} size={22} color={Palette.grey} />
    </LumenoCard>
  );
}
