import { useEffect, useRef, useState } from 'react';
import type { AppLangCode } from '../../../core/l10n/app-lang';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { Geo } from '../../../core/utilities/geo';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon } from '../../../core/widgets/icon';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { localCityName } from '../../../data/demo/city-names';
import type { Memory } from '../../../data/models/memory';
import { MemoryType } from '../../../data/models/memory-type';
import { DISCOVERY_RADIUS_M, isUnopened, MemoryAccess, nearbyPullController } from '../../memories/public';
import { locationController, locationProvider } from '../application/location-controller';
import type { GeoPosition } from '../../../data/models/geo-position';
import { shownZoneCount } from '../domain/map-taps';
import { BottomSheet } from './bottom-sheet';
import { IconChevron, IconError, IconGps, IconPhoto, IconPostcard, IconSparklesFilled, IconVoice } from './map-icons';
import { href } from '../../../core/routing/links';

function SheetTitle({ children }: { children: string }) {
  return <h2 style={css(AppFonts.title(24))}>{children}</h2>;
}

/** Where the user is, and the way to the real GPS. */
export function LocationSheet({ position, lang, onClose }: { position: GeoPosition; lang: AppLangCode; onClose: () => void }) {
  const location = useController(locationController);
  const nearbyPull = useController(nearbyPullController);
  const { gpsActive } = useAtomValue(locationProvider);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => () => { shown.current = false; }, []);

  const note = position.simulated
    ? tr('Il dispositivo segnala una posizione SIMULATA ({0}): non è attendibile e i ricordi lasciati così vengono contrassegnati.', [position.label === null ? '—' : localCityName(position.label, lang)])
    : tr('Stai usando il GPS reale del dispositivo{0}. Le tue coordinate non vengono mostrate a nessuno.', [
      position.accuracy > 0 ? tr(' (precisione ±{0} m)', [Math.round(position.accuracy)]) : '',
    ]);

  const enableRealGps = async () => {
    if (busy) return;
    setBusy(true);
    const error = await location.enableGps();
    // the new position's nearby pull is under way: success is said only once the server answered it
    const answered = error === null && (await nearbyPull.answered());
    if (!shown.current) return;
    setBusy(false);
    onClose();
    if (error !== null) showLumenoSnack(error, { icon: IconError });
    else if (!answered) showLumenoSnack(tr('GPS attivo, ma il server non risponde: i ricordi qui intorno arriveranno più tardi.'), { icon: IconError });
    else showLumenoSnack(tr('GPS attivo: ora conta dove sei davvero.'), { icon: IconGps });
  };

  return (
    <BottomSheet onClose={onClose} label={tr('La tua posizione')}>
      <SheetTitle>{tr('La tua posizione')}</SheetTitle>
      <p className="lm-map-sheet-text">{note}</p>
      {gpsActive && !position.simulated ? null : (
        <PrimaryButton label={tr('Usa il GPS reale')} icon={IconGps} loading={busy} expand onPressed={() => void enableRealGps()} />
      )}
      <p className="lm-map-sheet-foot">
        {tr('La mappa si può spostare liberamente, ma i ricordi si aprono solo in base a dove ti trovi, non a cosa stai guardando.')}
      </p>
    </BottomSheet>
  );
}

const TYPE_ICONS = { photo: IconPhoto, audio: IconVoice, postcard: IconPostcard } as const;

function NearbyRow({ memory, position, onOpen }: { memory: Memory; position: GeoPosition; onOpen: () => void }) {
  const unopened = isUnopened(memory);
  const type = MemoryType.label(memory.type);
  const title = unopened || !memory.title?.trim() ? type : memory.title;
  const distance = Geo.formatDistance(MemoryAccess.distance(memory, position));
  return (
    <button type="button" className="lm-map-near-row" onClick={onOpen} data-memory-id={memory.id}>
      <span className="lm-map-near-icon">
        <Icon of={TYPE_ICONS[memory.type]} size={20} />
      </span>
      <span className="lm-map-near-text">
        <span className="lm-map-near-title">
          {title}
          {unopened ? <span className="lm-map-near-new" aria-hidden="true" /> : null}
        </span>
        <span className="lm-map-near-sub">{unopened ? distance : `${type} · ${distance}`}</span>
      </span>
      <Icon of={IconChevron} size={20} color={Palette.grey} />
    </button>
  );
}

/** The memories that can be opened from here. */
export function NearbySheet({ memories, position, onClose }: { memories: readonly Memory[]; position: GeoPosition; onClose: () => void }) {
  const router = useRouter();
  return (
    <BottomSheet onClose={onClose} label={tr('Ricordi a pochi passi')} maxHeight="60dvh">
      <SheetTitle>{tr('Ricordi a pochi passi')}</SheetTitle>
      <p className="lm-map-sheet-text">{tr('Sei abbastanza vicino per aprirli.')}</p>
      <div className="lm-map-near-list">
        {memories.map((m) => (
          <NearbyRow
            key={m.id}
            memory={m}
            position={position}
            onOpen={() => {
              onClose();
              router.push(href('memory', { id: m.id }));
            }}
          />
        ))}
      </div>
    </BottomSheet>
  );
}

/** A lit zone: how much it holds, never what or whose. */
export function ZoneSheet({ count, distanceM, onClose }: { count: number; distanceM: number; onClose: () => void }) {
  const holds = count === 1
    ? tr("In quest'area è custodito un ricordo.")
    : tr("In quest'area sono custoditi circa {0} ricordi.", [shownZoneCount(count)]);
  const here = tr(' Ora sei a {0} da qui.', [Geo.formatDistance(distanceM, { coarse: true })]);
  return (
    <BottomSheet onClose={onClose} label={tr('Zona luminosa')}>
      <div className="lm-map-zone">
        <GlowOrb size={92} color={Palette.gold}>
          <Icon of={IconSparklesFilled} size={30} color={Palette.lightGold} />
        </GlowOrb>
        <SheetTitle>{tr('Zona luminosa')}</SheetTitle>
        <p className="lm-map-sheet-text" data-testid="zone-count">{holds}</p>
        <p className="lm-map-sheet-text">{tr('Per scoprirli devi trovarti fisicamente entro {0} metri.{1}', [Math.round(DISCOVERY_RADIUS_M), here])}</p>
        <p className="lm-map-sheet-foot">{tr('Contenuti, autori e posizioni esatte restano nascosti finché non arrivi.')}</p>
      </div>
    </BottomSheet>
  );
}
