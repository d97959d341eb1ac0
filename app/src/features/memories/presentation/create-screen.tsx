/*
 * Lets the user pick the kind of memory to leave and whether it is anonymous, then moves on to the
 * capture screen for that kind. The kind is local state and travels only as the route that is
 * pushed. The anonymous choice is written to the draft controller and read back through a
 * provider, so it is held outside this screen. A separate line tells where the memory will be
 * placed.
 */
import { useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { AppFonts, css } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/icon';
import { IconCamera, IconCheckCircleFilled, IconCrosshair, IconMail, IconMask, IconMic, IconRadioUnchecked, IconSparkles, IconTestTube } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SwitchRow } from '../../../core/widgets/switch-row';
import type { MemoryType } from '../../../data/models/memory-type';
import { locationProvider } from '../../map/public';
import { draftController, effectiveAnonymousProvider } from '../application/draft-controller';
import './memories.css';
import { href } from '../../../core/routing/links';

/**
 * Seconds; on this screen the figure only fills in the text of the audio card.
 */
export const MAX_AUDIO_S = 120;

/**
 * The Record type makes the compiler demand a route for each kind, so a new MemoryType cannot be
 * left without a destination.
 */
const CAPTURE_ROUTE: Readonly<Record<MemoryType, string>> = { photo: href('createPhoto'), audio: href('createAudio'), postcard: href('createPostcard') };

/** Kinds whose capture screen is part of the app; the others are shown, not chosen yet. */
const READY: ReadonlySet<MemoryType> = new Set(['photo', 'audio', 'postcard']);

/** The simulated or real position the memory will be left at, as one line. */
export function PositionLine() {
  // Read through the provider, so the line follows a change of position while the screen is open.
  // A simulated position without a label shows a dash in the brackets.
  const { position } = useAtomValue(locationProvider);
  return (
    <p className="lm-position-line">
      {position.simulated ? (
        <>
          <Icon of={IconTestTube} size={18} color={Palette.rose} />
          <span>{tr('Verrà lasciato nella posizione simulata ({0}).', [position.label ?? '—'])}</span>
        </>
      ) : (
        <>
          <Icon of={IconCrosshair} size={18} color="#7FCF9B" />
          <span>{tr('Verrà lasciato esattamente dove ti trovi ora.')}</span>
        </>
      )}
    </p>
  );
}

/** Where a memory starts: its kind and whether it is signed. */
export function CreateScreen() {
  const router = useRouter();
  const drafts = useController(draftController);
  const anonymous = useAtomValue(effectiveAnonymousProvider);
  // The starting kind is not checked against READY, and the continue button is not either.
  // Whatever stands here must therefore be in that set, or the user could go on with a kind whose
  // card is disabled.
  const [type, setType] = useState<MemoryType>('photo');
  // Built during rendering rather than once for the module, so the titles are looked up by tr on
  // each render. The order here is the order on screen.
  const cards: ReadonlyArray<{ type: MemoryType; icon: typeof IconCamera; title: string; sub: string }> = [
    { type: 'photo', icon: IconCamera, title: tr('Fotografia'), sub: tr('Scatta sul momento') },
    { type: 'audio', icon: IconMic, title: tr('Audio'), sub: tr('Registra la tua voce (fino a {0}s)', [MAX_AUDIO_S]) },
    { type: 'postcard', icon: IconMail, title: tr('Cartolina'), sub: tr('Scrivi un messaggio personalizzato') },
  ];
  return (
    <ScreenFrame backTo="/map" particles footer={<PrimaryButton expand label={tr('Continua')} onPressed={() => router.push(CAPTURE_ROUTE[type])} />}>
      <div className="lm-create">
        <div className="lm-create-head">
          <Icon of={IconSparkles} size={28} color={Palette.gold} />
          <h1 style={css(AppFonts.title(38))}>{tr('Lascia un ricordo')}</h1>
          <p>{tr('Ogni luogo merita una storia.')}</p>
        </div>
        <fieldset className="lm-type-cards">
          <legend className="lm-visually-hidden">{tr('Tipo di ricordo')}</legend>
          {cards.map((c) => {
            // A kind taken out of READY keeps its card, but dimmed to half opacity, with its radio
            // disabled and a note added. With all three kinds in the set, no card is in that
            // state.
            const ready = READY.has(c.type);
            const selected = c.type === type;
            // The label wraps the whole card, so a tap anywhere on it selects the radio inside.
            // The highlight, the radio and the icon at the end all follow from the one selected
            // value and cannot disagree.
            return (
              <label key={c.type} className="lm-type-card-label" style={{ opacity: ready ? 1 : 0.5 }}>
                <LumenoCard highlight={selected} className="lm-type-card">
                  <input type="radio" name="memory-type" value={c.type} checked={selected} disabled={!ready} onChange={() => setType(c.type)} />
                  <Icon of={c.icon} size={26} color={Palette.lightGold} />
                  <span className="lm-type-card-text">
                    <span className="lm-type-card-title">{c.title}</span>
                    <span className="lm-type-card-sub">{c.sub}</span>
                    {ready ? null : <span className="lm-soon">{tr('Non ancora disponibile')}</span>}
                  </span>
                  <Icon of={selected ? IconCheckCircleFilled : IconRadioUnchecked} size={22} color={selected ? Palette.gold : Palette.grey} />
                </LumenoCard>
              </label>
            );
          })}
        </fieldset>
        <SwitchRow icon={IconMask} title={tr('Pubblica in modo anonimo')} value={anonymous} onChanged={(v) => drafts.setCreateAnonymous(v)} />
        <PositionLine />
      </div>
    </ScreenFrame>
  );
}
