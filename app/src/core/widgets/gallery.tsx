// A developer page showing every shared control; not part of the app's routes.
import { useEffect, useState, type CSSProperties } from 'react';
import '../theme/theme.css';
import { AppFonts, css } from '../theme/app-fonts';
import { LookProvider, type Look } from '../theme/look';
import { Palette } from '../theme/palette';
import { AccentProgress } from './accent-progress';
import { confirmDialog } from './confirm-dialog';
import { EmptyState } from './empty-state';
import { GhostButton } from './ghost-button';
import { GlassButton } from './glass-button';
import { GlowOrb } from './glow-orb';
import { Icon } from './icon';
import {
  IconAnimation, IconBookmark, IconCamera, IconDarkMode, IconDelete, IconExplore, IconLanguage, IconLogout,
  IconMap, IconMic, IconMoonStars, IconPlace, IconPremium, IconSearch, IconSparkles, IconStar, IconTextFields,
} from './icons';
import { LumenoCard } from './lumeno-card';
import { NavRow } from './nav-row';
import { NightBackground } from './night-background';
import { Pill } from './pill';
import { Particles } from './particles';
import { PrimaryButton } from './primary-button';
import { RaysPainter } from './rays-painter';
import { SectionTitle } from './section-title';
import { SettingsGroup } from './settings-group';
import { showLumenoSnack } from './snack';
import { StatTile } from './stat-tile';
import { SwitchRow } from './switch-row';
import { UserAvatar } from './user-avatar';

/**
 * An inline picture, so the photo avatars need no network. The SVG has to be percent-encoded
 * because a bare "#" in a data URL starts the fragment and would cut the image off at its first
 * colour. The prefix stays outside the call, since encoding its ":" and "," would break the URL.
 */
const PHOTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="#f3b37a"/><stop offset="1" stop-color="#5b3b6e"/></linearGradient></defs><rect width="40" height="40" fill="url(#g)"/><circle cx="20" cy="27" r="7" fill="#fde3a7"/><path d="M0 30 Q10 24 20 31 T40 29 V40 H0Z" fill="#1c2440"/></svg>',
  );

/**
 * These ids match the keys of the ring table in avatar-look.ts; `frameRing` gives null for any
 * other id, as it does for the "f_ignoto" sample further down. They also serve as React keys, so
 * they must stay distinct.
 */
const frames = ['f_rosa', 'f_oro', 'f_aurora', 'f_veterano', 'f_costellazione'];
/**
 * Paired with `frames` by index and read with `names[i]!`, so this list must be at least as long
 * as `frames`; a shorter one would pass undefined as a display name without a type error. The
 * third name has a run of spaces, which `avatarInitials` splits as one gap and turns into "AL".
 */
const names = ['Giulia Romano', 'Marco Bianchi', 'ada   lovelace king', 'Sofia Ricci', 'Luca Ferri'];

/**
 * Renders one of two pages from the query string: a bare title screen, or the full list of
 * controls. The look is held in state here and handed down through `LookProvider`, so the switches
 * in the settings group change the whole page, themselves included. The frame loop feeds only the
 * rays in the hero section.
 */
export function Gallery() {
  // Parsed again on each render. The flags are tested with `has`, so presence alone counts:
  // "?amoled=0" turns the dark theme on just as "?amoled" does.
  const q = new URLSearchParams(location.search);
  // The query gives only the starting values, because React ignores this argument after the first
  // render; from then on the switches own the look. Animations and particles are on unless "still"
  // or "noparticles" is present. "scale=1.3" gives 1.3, and a missing scale is null, which falls
  // back to 1. The setter replaces the object whole, so each switch must spread the current look
  // before changing its field.
  const [look, setLook] = useState<Look>({
    amoled: q.has('amoled'),
    animations: !q.has('still'),
    particles: !q.has('noparticles'),
    textScale: Number(q.get('scale') ?? 1),
  });
  // Written by the frame loop below, and each write renders the whole gallery again. When
  // animations are switched off it keeps its last value, so the rays freeze in place and do not
  // return to 0.
  const [angle, setAngle] = useState(0);
  // Set by the first button's press and cleared by a timer 1500 ms later, so the loading look can
  // be seen without any real work behind it.
  const [busy, setBusy] = useState(false);
  // Holds the last dialog result as the text "true" or "false"; React renders nothing for a bare
  // boolean, hence the `String` call. Both dialogs on the page write here, so the later answer
  // replaces the earlier one. Empty until a dialog closes.
  const [answer, setAnswer] = useState('');
  // Index of the selected tab, from 0 to 2. It drives only `aria-selected`; no content on the page
  // changes with it.
  const [tab, setTab] = useState(0);
  // The slider's position. The input reports text, so its handler converts it with `Number`. The
  // same value is passed to the styles as `--lm-fill`, 40 becoming "40%", which holds only because
  // the range runs from 0 to 100; other limits would need a conversion.
  const [level, setLevel] = useState(40);
  // Kept as a boolean because it is a dependency of the effect below. `q` is a new object on every
  // render, so depending on that would tear down and restart the loop at each frame.
  const screenMode = q.has('screen');

  // Runs the frame loop while animations are on and restarts only when one of the two flags
  // changes. `angle` need not be a dependency: each frame computes it from the timestamp and never
  // reads the previous value.
  useEffect(() => {
    // The title screen draws no rays, so a loop there would render it at every frame for nothing.
    // Returning here leaves nothing to clean up, as no frame has been requested yet.
    if (!look.animations || screenMode) return;
    // Id of the latest requested frame, shared by `spin` and the cleanup. Each request returns a
    // new id, so it must be overwritten every time; cancelling the first one would not stop a loop
    // already under way.
    let f = 0;
    const spin = (t: number) => {
      // The timestamp is in milliseconds, so the angle grows by 1 every 9 seconds: 4500 gives 0.5.
      // Taking it from the clock and not adding a step per frame keeps the speed equal on 60 Hz
      // and 120 Hz screens. After a pause the angle jumps to wherever the clock has got to.
      setAngle(t / 9000);
      f = requestAnimationFrame(spin);
    };
    // Started through a request and not by calling `spin` directly, because the browser supplies
    // the timestamp it needs.
    f = requestAnimationFrame(spin);
    // Runs on unmount and before the effect runs again. Without it the old loop would go on after
    // animations are switched off, and switching them back on would add a second one.
    return () => cancelAnimationFrame(f);
  }, [look.animations, screenMode]);

  // This branch must stay below all the hooks: React matches hooks by call order, so they have to
  // run in the same order on every render.
  if (screenMode) {
    // No photo service is passed, since this screen shows no avatars. It has no switches either,
    // so its look is the one given in the query string.
    return (
      <LookProvider look={look}>
        <div style={{ height: '100dvh' }}>
          <NightBackground>
            <Particles count={22} strength={0.8} />
            <div style={{ height: '100dvh', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 24 }}>
              <GlowOrb size={260} color={Palette.gold}>
                <GlowOrb size={90} color={Palette.lightGold} />
              </GlowOrb>
              <h1 style={css(AppFonts.title(48))}>Lumeno</h1>
              <p className="lm-body-large" style={{ color: Palette.grey }}>I ricordi si accendono da vicino</p>
            </div>
          </NightBackground>
        </div>
      </LookProvider>
    );
  }

  // `resolvePhoto` answers "photo" with the inline picture and any other path with null, so the
  // avatar samples cover a photo that is found and one, "gone", that is not. It is async because
  // the service is expected to return a promise.
  return (
    <LookProvider look={look} services={{ resolvePhoto: async (p) => (p === 'photo' ? PHOTO : null) }}>
      <NightBackground particles>
        <div style={{ padding: '28px 18px 120px', display: 'flex', flexDirection: 'column', gap: 22 }}>
          <section id="hero" style={{ position: 'relative', height: 260, display: 'grid', placeItems: 'center' }}>
            <div style={{ position: 'absolute', inset: 0 }}>
              <RaysPainter angle={angle} color={Palette.gold} />
            </div>
            <GlowOrb size={220} color={Palette.gold}>
              <div style={{ width: 76, height: 76, borderRadius: '50%', display: 'grid', placeItems: 'center', background: 'radial-gradient(circle at 35% 30%, #fff6dc, #ebd39b 45%, #d6b56d)', boxShadow: '0 0 40px rgba(235,211,155,.6)' }}>
                <Icon of={IconPlace} size={38} color={Palette.night} />
              </div>
            </GlowOrb>
            <h1 style={{ ...css(AppFonts.title(44)), position: 'absolute', bottom: 0 }}>Lumeno</h1>
          </section>

          <section>
            <SectionTitle title="Pulsanti" actionLabel="Vedi tutti" onAction={() => {}} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <PrimaryButton label="Lascia un ricordo" icon={IconSparkles} expand onPressed={() => { setBusy(true); setTimeout(() => setBusy(false), 1500); }} loading={busy} />
              <div style={{ display: 'flex', gap: 10 }}>
                <PrimaryButton label="Disattivato" />
                <PrimaryButton label="Caricamento" loading onPressed={() => {}} />
              </div>
              <div style={{ display: 'flex', gap: 10 }}>
                <GhostButton label="Esplora" icon={IconExplore} onPressed={() => {}} />
                <GhostButton label="Elimina" icon={IconDelete} color={Palette.rose} onPressed={() => {}} />
                <GhostButton label="Off" />
              </div>
            </div>
          </section>

          <section>
            <SectionTitle title="Schede e pillole" />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <LumenoCard onTap={() => showLumenoSnack('Ricordo salvato tra i preferiti')}>
                <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
                  <UserAvatar user={{ displayName: 'Giulia Romano', avatarHue: 20, frame: 'f_oro', avatarPath: 'photo' }} size={48} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={css(AppFonts.title(22))}>Tramonto sul Tevere</div>
                    <div className="lm-body-small">Ponte Sisto · 120 m</div>
                  </div>
                  <Icon of={IconBookmark} size={22} color={Palette.lightGold} />
                </div>
                <div style={{ display: 'flex', gap: 6, marginTop: 12, flexWrap: 'wrap' }}>
                  <Pill label="Foto" icon={IconCamera} />
                  <Pill label="Vicino" icon={IconPlace} filled />
                  <Pill label="Voce" icon={IconMic} color={Palette.lightGold} />
                  <Pill label="Simulata" color={Palette.rose} />
                </div>
              </LumenoCard>
              <LumenoCard highlight color={Palette.raised}>
                <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 10 }}>
                  <span className="lm-title-small">Livello 7 · Viandante</span>
                  <span style={{ ...css(AppFonts.serifStyle(Palette.lightGold, 18)) }}>1.240 XP</span>
                </div>
                <AccentProgress value={0.64} thickness={7} />
              </LumenoCard>
            </div>
          </section>

          <section style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
            <StatTile value="128" label="Ricordi scoperti" icon={IconStar} />
            <StatTile value="1.204.550" label="Luci nel mondo" icon={IconMoonStars} onTap={() => {}} />
            <StatTile value="42" label="Ricompense sbloccate in totale" icon={IconPremium} />
          </section>

          <section>
            <SectionTitle title="Avatar e cornici" />
            <LumenoCard>
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                {frames.map((f, i) => (
                  <UserAvatar key={f} user={{ displayName: names[i]!, avatarHue: i * 70, frame: f }} size={56} />
                ))}
              </div>
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 }}>
                <UserAvatar user={{ displayName: 'Nina Costa', avatarHue: 300, frame: 'f_ignoto' }} size={56} />
                <UserAvatar user={{ displayName: 'Photo Missing', avatarHue: 160, avatarPath: 'gone' }} size={56} />
                <UserAvatar user={{ displayName: 'Giulia', avatarHue: 20, avatarPath: 'photo', frame: 'f_aurora' }} size={56} />
                <UserAvatar anonymous size={56} />
                <UserAvatar size={56} />
              </div>
            </LumenoCard>
          </section>

          <section>
            <SectionTitle title="Aspetto" />
            <SettingsGroup>
              <SwitchRow title="Tema AMOLED" subtitle="Nero puro per gli schermi OLED" icon={IconDarkMode} value={look.amoled} onChanged={(v) => setLook({ ...look, amoled: v })} />
              <SwitchRow title="Animazioni" icon={IconAnimation} value={look.animations} onChanged={(v) => setLook({ ...look, animations: v })} />
              <SwitchRow title="Particelle" icon={IconSparkles} value={look.particles} onChanged={(v) => setLook({ ...look, particles: v })} />
              <SwitchRow title="Testo grande" icon={IconTextFields} value={false} onChanged={() => {}} enabled={false} />
              <NavRow title="Lingua" icon={IconLanguage} trailing="Italiano" onTap={() => {}} />
              <NavRow title="Versione" icon={IconMap} trailing="1.2.0" />
              <NavRow title="Esci" subtitle="Torni alla schermata di accesso" icon={IconLogout} danger onTap={async () => setAnswer(String(await confirmDialog('Esci da Lumeno?', 'I tuoi ricordi restano salvati su questo dispositivo.', 'Esci', { danger: true })))} />
            </SettingsGroup>
            <div id="answer" className="lm-body-small" style={{ marginTop: 6 }}>{answer}</div>
          </section>

          <section style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <GlassButton icon={IconSearch} label="Cerca" onTap={() => {}} />
            <GlassButton icon={IconPlace} label="Posizione" onTap={() => {}} />
            <GhostButton label="Snack" onPressed={() => showLumenoSnack('Sei troppo lontano: avvicinati a 150 m')} />
            <GhostButton label="Dialogo" onPressed={async () => setAnswer(String(await confirmDialog('Eliminare il ricordo?', 'Non potrai più recuperarlo.', 'Elimina', { danger: true })))} />
          </section>

          <section style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            <SectionTitle title="Campi e schede" />
            <div className="lm-tabs" role="tablist">
              {['Settimana', 'Mese', 'Sempre'].map((t, i) => (
                <button key={t} type="button" role="tab" className="lm-tab" aria-selected={tab === i} onClick={() => setTab(i)}>{t}</button>
              ))}
            </div>
            <label className="lm-field-wrap">
              <span className="lm-field-label">Nome visibile</span>
              <input className="lm-field" placeholder="Come ti vedranno gli altri" />
            </label>
            <input className="lm-slider" type="range" min={0} max={100} value={level} onChange={(e) => setLevel(Number(e.target.value))} style={{ '--lm-fill': `${level}%` } as CSSProperties} aria-label="Raggio" />
            <hr className="lm-divider" />
            <div className="lm-busy" role="progressbar" aria-label="Caricamento" />
            <div className="lm-sheet">
              <p className="lm-title-medium">Vicino a te</p>
              <p className="lm-body-small">3 ricordi entro 150 m</p>
            </div>
          </section>

          <section>
            <LumenoCard>
              <EmptyState icon={IconMoonStars} title="Nessun ricordo qui" message="Cammina un po': i ricordi si aprono entro 150 metri." actionLabel="Apri la mappa" onAction={() => {}} />
            </LumenoCard>
          </section>

          <section>
            <LumenoCard color="#F3EBDD">
              <p style={css(AppFonts.hand('HomemadeApple', 28))}>Ciao Roma, a presto!</p>
              <p style={css(AppFonts.hand('ReenieBeanie', 26))}>Ti ho pensata al tramonto.</p>
              <p style={css(AppFonts.hand('Caveat', 24))}>Un abbraccio, Luca</p>
            </LumenoCard>
          </section>
        </div>
      </NightBackground>
    </LookProvider>
  );
}
