import { useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { AppFonts } from '../../../core/theme/app-fonts';
import { Palette } from '../../../core/theme/palette';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { Icon } from '../../../core/widgets/icon';
import { IconBlock, IconLock, IconVisibility } from '../../../core/widgets/icons';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SectionTitle } from '../../../core/widgets/section-title';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { achievementGranting, progressProvider } from '../../achievements/public';
import { locationProvider } from '../../map/public';
import { draftController, draftProvider, postcardDraft } from '../../memories/public';
import { meProvider } from '../../profile/public';
import {
  isUnlocked, MESSAGE_MAX, messageReady, POSTCARD_DECORATIONS, POSTCARD_FONTS, POSTCARD_STYLES, POSTCARD_TITLE_MAX, signatureOf,
} from '../domain/postcard-catalogue';
import { DECORATION_ICON, PostcardView } from './postcard-view';
import { rgba } from './paper-painter';
import './postcards.css';
import { href } from '../../../core/routing/links';

/** Says which achievement earns a locked item. */
export function showLocked(rewardId: string): void {
  const by = achievementGranting(rewardId);
  showLumenoSnack(
    by !== null ? tr('Si sblocca completando l\'obiettivo "{0}".', [tr(by.title)]) : tr('Elemento non ancora sbloccato.'),
    { icon: IconLock },
  );
}

/** Writes a postcard: message and title, paper, handwriting and decoration, with a live preview. */
export function PostcardEditorScreen() {
  const router = useRouter();
  const drafts = useController(draftController);
  // coming back from the review finds the postcard as it was left
  const kept = useAtomValue(draftProvider);
  const start = kept?.type === 'postcard' ? kept : null;
  const owned = useAtomValue(progressProvider).rewards;
  const me = useAtomValue(meProvider);
  const { position } = useAtomValue(locationProvider);
  const [message, setMessage] = useState(start?.text ?? '');
  const [title, setTitle] = useState(start?.title ?? '');
  const [styleId, setStyleId] = useState(start?.postcardStyle ?? 'classica');
  const [fontId, setFontId] = useState(start?.postcardFont ?? 'Caveat');
  const [decorationId, setDecorationId] = useState(start?.postcardDecoration ?? '');
  const city = position.label || me.homeCity || tr('Il tuo luogo');
  const ready = messageReady(message);

  return (
    <ScreenFrame title={tr('Cartolina')} backTo="/create">
      <div className="lm-editor">
        <div className="lm-editor-preview">
          <PostcardView
            text={message}
            styleId={styleId}
            fontId={fontId}
            city={city}
            date={LocalDateTime.now()}
            title={title}
            signature={signatureOf(me.displayName) || null}
            decorationId={decorationId}
            seed={1}
          />
        </div>
        <label className="lm-editor-field">
          <span>{tr('Il tuo messaggio')}</span>
          <textarea
            value={message}
            maxLength={MESSAGE_MAX}
            rows={3}
            dir="auto"
            autoCapitalize="sentences"
            placeholder={tr('Se stai leggendo queste parole, significa che anche tu sei passato da qui…')}
            onChange={(e) => setMessage(e.target.value)}
          />
          <span className="lm-editor-count" aria-live="polite">{`${message.length}/${MESSAGE_MAX}`}</span>
        </label>
        <label className="lm-editor-field">
          <span>{tr('Titolo (facoltativo)')}</span>
          <input type="text" value={title} maxLength={POSTCARD_TITLE_MAX} dir="auto" onChange={(e) => setTitle(e.target.value)} />
        </label>

        <SectionTitle title={tr('Carta')} />
        <div className="lm-swatches" role="radiogroup" aria-label={tr('Carta')}>
          {POSTCARD_STYLES.map((st) => {
            const unlocked = isUnlocked(st.reward, owned);
            const selected = st.id === styleId;
            return (
              <button
                key={st.id}
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={unlocked ? tr(st.name) : `${tr(st.name)} (${tr('bloccato')})`}
                className="lm-swatch"
                data-style={st.id}
                data-locked={!unlocked}
                onClick={() => (unlocked ? setStyleId(st.id) : showLocked(st.reward!))}
              >
                <span
                  className="lm-swatch-paper"
                  data-selected={selected}
                  style={{ background: `linear-gradient(135deg, ${st.paper[0]}, ${st.paper[1]})` }}
                >
                  {unlocked
                    ? <span style={{ ...AppFonts.hand(fontId, 24, { color: st.ink }), fontSize: AppFonts.hand(fontId, 24).baseSize }}>Aa</span>
                    : <Icon of={IconLock} size={20} color={rgba(st.ink, 0.7)} />}
                </span>
                <span className="lm-swatch-name" style={{ color: selected ? Palette.gold : Palette.grey }}>{tr(st.name)}</span>
              </button>
            );
          })}
        </div>

        <SectionTitle title={tr('Scrittura')} />
        <div className="lm-chips" role="radiogroup" aria-label={tr('Scrittura')}>
          {POSTCARD_FONTS.map((f) => (
            <button key={f.id} type="button" role="radio" aria-checked={f.id === fontId} className="lm-chip" data-selected={f.id === fontId} onClick={() => setFontId(f.id)}>
              <span style={{ ...AppFonts.hand(f.id, 22, { height: 1.1, color: 'inherit' }), fontSize: AppFonts.hand(f.id, 22).baseSize }}>{tr(f.label)}</span>
            </button>
          ))}
        </div>

        <SectionTitle title={tr('Decorazione')} />
        <div className="lm-chips" role="radiogroup" aria-label={tr('Decorazione')}>
          {POSTCARD_DECORATIONS.map((d) => {
            const unlocked = isUnlocked(d.id, owned);
            const selected = d.id === decorationId;
            return (
              <button
                key={d.id}
                type="button"
                role="radio"
                aria-checked={selected}
                className="lm-chip"
                data-selected={selected}
                data-locked={!unlocked}
                onClick={() => (unlocked ? setDecorationId(d.id) : showLocked(d.id))}
              >
                <Icon of={!unlocked ? IconLock : d.id === '' ? IconBlock : DECORATION_ICON[d.id]} size={18} />
                <span>{tr(d.label)}</span>
              </button>
            );
          })}
        </div>

        <PrimaryButton
          expand
          icon={IconVisibility}
          label={tr('Anteprima e pubblicazione')}
          onPressed={ready ? () => {
            drafts.set(postcardDraft(title, message, styleId, fontId, decorationId));
            router.push(href('createReview'));
          } : undefined}
        />
        {ready ? null : <p className="lm-editor-note">{tr('Scrivi almeno 10 caratteri per continuare.')}</p>}
      </div>
    </ScreenFrame>
  );
}
