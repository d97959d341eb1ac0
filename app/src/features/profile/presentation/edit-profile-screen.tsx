import { useId, useRef, useState, type ReactNode } from 'react';
import { WORLD_CITIES } from '@lumeno/contract/world-cities';
import { tr, trKey } from '../../../core/l10n/tr';
import { fileStoreProvider } from '../../../core/platform/file-store-provider';
import { useRouter, useScreenShown } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { Icon } from '../../../core/widgets/icon';
import { IconCamera, IconCheck, IconDelete, IconError, IconPhoto } from '../../../core/widgets/icons';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { SectionTitle } from '../../../core/widgets/section-title';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { UserAvatar } from '../../../core/widgets/user-avatar';
import { COUNTRIES, countryName } from '../../../data/demo/country';
import { progressProvider, REWARDS } from '../../achievements/public';
import { editProfileController } from '../application/edit-profile';
import { meProvider } from '../application/profile-controller';
import { avatarFileProblem } from '../domain/avatar-file';
import { BIO_MAX_CHARS, charCount, checkForm, formOf, NAME_MAX_CHARS, USERNAME_MAX_CHARS, type FieldErrors, type FormField, type ProfileForm, withCountry } from '../domain/profile-form';
import { AvatarCapture } from './avatar-capture';
import { AvatarImageError, avatarFromFile } from './avatar-image';
import './profile.css';
import { href } from '../../../core/routing/links';

const REMOVE_COLOR = '#C58C8C';

/** Changes the own profile; the server hears of it first, and a refusal leaves everything as it was. */
export function EditProfileScreen() {
  const router = useRouter();
  const editor = useController(editProfileController);
  const shown = useScreenShown();
  const me = useAtomValue(meProvider);
  const progress = useAtomValue(progressProvider);
  const files = useAtomValue(fileStoreProvider);
  const [form, setForm] = useState<ProfileForm>(() => formOf(me));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [reading, setReading] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const set = (change: Partial<ProfileForm>, clear?: FormField) => {
    setForm((f) => ({ ...f, ...change }));
    if (clear && errors[clear]) setErrors((e) => ({ ...e, [clear]: undefined }));
  };

  const countries = [...COUNTRIES.values()].map((c) => ({ c, name: countryName(c) })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const cities = WORLD_CITIES.filter((c) => c.countryCode === form.country);
  const owned = new Set(progress.rewards);
  const frames = REWARDS.filter((r) => r.type === 'cornice' && owned.has(r.id));
  const titles = REWARDS.filter((r) => r.type === 'titolo' && owned.has(r.id));
  const frameWord = tr('Cornice ');

  const save = async () => {
    if (saving) return;
    const checked = checkForm(form);
    setErrors(checked);
    if (Object.keys(checked).length > 0) return;
    setSaving(true);
    const out = await editor.save(form);
    if (!shownRef.current) return;
    if (out.ok) {
      showLumenoSnack(tr('Profilo aggiornato.'), { icon: IconCheck });
      router.backOr(href('profile'));
      return;
    }
    setSaving(false);
    setErrors(out.fields);
    if (out.server?.field) setErrors({ [out.server.field]: out.server.text });
    else if (out.server) showLumenoSnack(out.server.text, { icon: IconError });
  };

  const pick = async (file: File | undefined) => {
    if (!file) return;
    const problem = avatarFileProblem(file);
    if (problem !== null) return setErrors((e) => ({ ...e, avatar: problem }));
    setReading(true);
    try {
      const path = await avatarFromFile(files, file);
      if (shownRef.current) set({ avatar: path }, 'avatar');
    } catch (e) {
      if (shownRef.current) setErrors((x) => ({ ...x, avatar: e instanceof AvatarImageError ? e.reason : trKey("Non è stato possibile leggere l'immagine.") }));
    } finally {
      if (shownRef.current) setReading(false);
    }
  };

  const preview = { ...me, avatarHue: form.hue, avatarPath: form.avatar, frame: form.frame, displayName: form.name.trim() === '' ? me.displayName : form.name };

  return (
    <ScreenFrame title={tr('Modifica profilo')} backTo="/profile">
      <div className="lm-edit-save">
        <button type="button" className="lm-text-button" onClick={() => void save()} disabled={saving}>{tr('Salva')}</button>
      </div>
      <form className="lm-profile-page lm-edit" noValidate onSubmit={(e) => { e.preventDefault(); void save(); }}>
        <div className="lm-edit-avatar">
          <UserAvatar user={preview} size={108} />
          <div className="lm-edit-avatar-actions">
            <button type="button" className="lm-text-button" onClick={() => setCapturing(true)}>
              <Icon of={IconCamera} size={18} /> {tr('Scatta una foto')}
            </button>
            <button type="button" className="lm-text-button" onClick={() => picker.current?.click()} disabled={reading}>
              <Icon of={IconPhoto} size={18} /> {tr('Scegli un\'immagine')}
            </button>
            {form.avatar !== null ? (
              <button type="button" className="lm-text-button" style={{ color: REMOVE_COLOR }} onClick={() => set({ avatar: null }, 'avatar')}>
                <Icon of={IconDelete} size={18} /> {tr('Rimuovi')}
              </button>
            ) : null}
          </div>
          <input
            ref={picker} type="file" accept="image/*" hidden aria-label={tr('Scegli un\'immagine')}
            onChange={(e) => { const f = e.currentTarget.files?.[0]; e.currentTarget.value = ''; void pick(f); }}
          />
          {errors.avatar ? <p className="lm-field-error" role="alert">{tr(errors.avatar)}</p> : null}
        </div>
        {form.avatar === null ? (
          <label className="lm-field-wrap">
            <span className="lm-field-label">{tr("Colore dell'avatar")}</span>
            <input type="range" className="lm-slider" min={0} max={360} step={1} value={form.hue}
              style={{ ['--lm-fill' as string]: `${(form.hue / 360) * 100}%` }} onChange={(e) => set({ hue: Number(e.currentTarget.value) })} />
          </label>
        ) : null}
        <TextField label={tr('Nome visualizzato')} value={form.name} max={NAME_MAX_CHARS} error={errors.name} onChange={(name) => set({ name }, 'name')} />
        <TextField label={tr('Nome utente')} value={form.username} max={USERNAME_MAX_CHARS} prefix="@" error={errors.username} onChange={(username) => set({ username }, 'username')} autoComplete="username" />
        <TextField label={tr('Biografia')} value={form.bio} max={BIO_MAX_CHARS} multiline error={errors.bio} onChange={(bio) => set({ bio }, 'bio')} />
        <Field label={tr('Nazione')} error={errors.country}>
          {(id, described) => (
            <select id={id} className="lm-field" value={form.country} aria-describedby={described}
              onChange={(e) => {
                const country = e.currentTarget.value;
                const next = withCountry(form, country, WORLD_CITIES);
                set({ country: next.country, home: next.home }, 'country');
              }}>
              {countries.map(({ c, name }) => <option key={c.code} value={c.code}>{name}</option>)}
            </select>
          )}
        </Field>
        <Field label={tr('Città di riferimento')} hint={tr('Usata per gli obiettivi di viaggio')}>
          {(id, described) => (
            <select key={form.country} id={id} className="lm-field" aria-describedby={described}
              value={cities.some((c) => c.name === form.home) ? form.home : ''} onChange={(e) => set({ home: e.currentTarget.value })}>
              <option value="">{tr('Non indicata')}</option>
              {cities.map((c) => <option key={c.name} value={c.name}>{c.name}</option>)}
            </select>
          )}
        </Field>
        <section>
          <SectionTitle title={tr('Cornice')} />
          <div className="lm-choices" role="group" aria-label={tr('Cornice')}>
            <Choice selected={form.frame === null} label={tr('Nessuna')} onTap={() => set({ frame: null })} />
            {frames.map((r) => <Choice key={r.id} selected={form.frame === r.id} label={tr(r.name).replace(frameWord, '')} onTap={() => set({ frame: r.id })} />)}
          </div>
          {frames.length === 0 ? <p className="lm-profile-muted">{tr('Sblocca nuove cornici completando gli obiettivi.')}</p> : null}
        </section>
        <section>
          <SectionTitle title={tr('Titolo')} />
          <div className="lm-choices" role="group" aria-label={tr('Titolo')}>
            <Choice selected={form.title === null} label={tr('Titolo di livello')} onTap={() => set({ title: null })} />
            {titles.map((r) => <Choice key={r.id} selected={form.title === r.id} label={tr(r.name)} onTap={() => set({ title: r.id })} />)}
          </div>
        </section>
        <PrimaryButton label={tr('Salva modifiche')} onPressed={() => void save()} loading={saving} expand />
      </form>
      {capturing ? (
        <AvatarCapture onDone={(path) => { setCapturing(false); if (path !== null) set({ avatar: path }, 'avatar'); }} />
      ) : null}
    </ScreenFrame>
  );
}

function Field({ label, error, hint, children }: { label: string; error?: string | undefined; hint?: string; children: (id: string, describedBy: string | undefined) => ReactNode }) {
  const id = useId();
  const noteId = `${id}-note`;
  return (
    <div className="lm-field-wrap">
      <label className="lm-field-label" htmlFor={id}>{label}</label>
      {children(id, error || hint ? noteId : undefined)}
      {error ? <p id={noteId} className="lm-field-error" role="alert">{tr(error)}</p> : hint ? <p id={noteId} className="lm-field-hint">{hint}</p> : null}
    </div>
  );
}

function TextField({ label, value, max, error, onChange, prefix, multiline = false, autoComplete }: {
  label: string; value: string; max: number; error?: string | undefined; onChange: (v: string) => void; prefix?: string; multiline?: boolean; autoComplete?: string;
}) {
  const count = charCount(value);
  return (
    <Field label={label} error={error}>
      {(id, described) => (
        <>
          <div className={`lm-input-box${prefix ? ' lm-input-prefixed' : ''}`}>
            {prefix ? <span className="lm-input-prefix" aria-hidden>{prefix}</span> : null}
            {multiline ? (
              <textarea id={id} className="lm-field" rows={3} value={value} aria-invalid={error ? true : undefined} aria-describedby={described} onChange={(e) => onChange(e.currentTarget.value)} />
            ) : (
              <input id={id} className="lm-field" value={value} autoComplete={autoComplete ?? 'off'} spellCheck={false} aria-invalid={error ? true : undefined} aria-describedby={described} onChange={(e) => onChange(e.currentTarget.value)} />
            )}
          </div>
          <span className="lm-field-counter" style={count > max ? { color: REMOVE_COLOR } : undefined} aria-hidden>{count}/{max}</span>
        </>
      )}
    </Field>
  );
}

function Choice({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return <button type="button" className="lm-choice" aria-pressed={selected} onClick={onTap}>{label}</button>;
}
