/*
 * Creates an account and passes its e-mail address on to the code screen. The text fields are held
 * and checked by `useAuthFields`, while the acceptance of the terms is a separate state; `ready`
 * joins the two into the single yes or no that `run` asks for before signing up. After a
 * successful sign-up the address travels in the link to the code screen, and a failure leaves the
 * form filled in with a snack.
 */
import { useState } from 'react';
import { AppLang } from '../../../core/l10n/app-lang';
import { tr } from '../../../core/l10n/tr';
import { BuildSettings } from '../../../core/config/build-settings';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/icon';
import { IconCheckCircleFilled, IconChevronRight, IconError, IconInfo, IconLanguage, IconMail, IconPerson, IconRadioUnchecked } from '../../../core/widgets/icons';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { apiErrorText } from '../../../data/repositories/api-error-text';
import { appLangProvider } from '../../settings/public';
import { sessionController } from '../application/session-controller';
import { AuthField } from './auth-field';
import { NewPasswordField } from './new-password-field';
import { AuthForm, useAuthFields } from './auth-form';
import { AuthFrame } from './auth-frame';
import { AuthRules, normalEmail, verifyHref } from './auth-form-rules';
import { useSubmission } from './use-submission';
import { trimEndChar } from '../../../core/utilities/trim-end';
import { href } from '../../../core/routing/links';

/** The web site's address as people write it: no scheme, no trailing slash. */
function siteName(url: string): string {
  return trimEndChar(url.replace(/^https?:\/\//, ''), '/');
}

/** "/register": a new account, confirmed afterwards by an e-mailed code. */
export function RegisterScreen() {
  // Subscribes to the chosen language, so the card below shows the new name once it changes.
  const lang = useAtomValue(appLangProvider);
  const router = useRouter();
  const session = useController(sessionController);
  // These keys must match the ones given to `check` in `ready`, because each message is looked up
  // under its field's key.
  const { form, values, errors, edit, check } = useAuthFields({ username: '', email: '', password: '' });
  // Kept out of `useAuthFields` because it is a yes or no with no message line of its own; a
  // missing acceptance is told by a snack.
  const [accepted, setAccepted] = useState(false);
  const { busy, alive, run } = useSubmission();

  // Has side effects: it sets the field messages and may move the focus. `run` calls it once per
  // submit, and not at all while a sign-up is in progress.
  const ready = () => {
    const fieldsPass = check({
      username: AuthRules.username(values.username),
      email: AuthRules.email(values.email),
      password: AuthRules.newPassword(values.password),
    });
    // Told only once the fields pass, so the user gets one kind of complaint at a time: a
    // 7-character password first shows its own message, and the terms are mentioned on the next
    // try.
    if (fieldsPass && !accepted) showLumenoSnack(tr('Per continuare accetta termini e informativa.'), { icon: IconInfo });
    // Both are needed; returning `fieldsPass` alone would sign up someone who has just been asked
    // to accept the terms.
    return fieldsPass && accepted;
  };

  const submit = () =>
    void run(
      ready,
      async () => {
        // Computed once so that the sign-up and the code screen use the identical address; the raw
        // field value could differ from it in case or outer spaces.
        const email = normalEmail(values.email);
        // The username is trimmed because its rule judged the trimmed text: " anna " passes as
        // "anna" and must be sent that way. The password is sent untouched.
        await session.signUp(email, values.password, values.username.trim());
        // Pushed, not replaced, so this form can be returned to. That is why the task does not
        // answer LEAVING: the button has to be freed for a second try. With no `wait` in the link,
        // the code screen counts down from RESEND_WAIT_S, 60 seconds.
        if (alive.current) router.push(verifyHref(email));
      },
      (e) => showLumenoSnack(apiErrorText(e), { icon: IconError }),
    );

  // The acceptance, document and language controls sit inside the form, so the plain ones carry
  // type="button"; without it a click on them would submit the form.
  return (
    <AuthFrame back badge={IconPerson} title={tr('Crea il tuo profilo')} subtitle={tr('Bastano pochi secondi per iniziare a lasciare ricordi.')}>
      <AuthForm formRef={form} onSubmit={submit}>
        <LumenoCard padding="14px 16px" onTap={() => router.push(href('language'))}>
          <div className="lm-auth-lang">
            <Icon of={IconLanguage} size={22} color={Palette.lightGold} />
            <span className="lm-auth-lang-text">
              <span className="lm-auth-lang-label">{tr('Lingua')}</span>
              <span className="lm-auth-lang-name">{AppLang.info(lang).name}</span>
            </span>
            <Icon of={IconChevronRight} size={22} color={Palette.grey} />
          </div>
        </LumenoCard>
        <AuthField label={tr('Nome utente')} name="username" autoComplete="username" value={values.username} error={errors.username} onChange={edit('username')} />
        <AuthField label={tr('Email')} name="email" type="email" inputMode="email" autoComplete="email" value={values.email} error={errors.email} onChange={edit('email')} />
        <NewPasswordField label={tr('Password')} value={values.password} error={errors.password} onChange={edit('password')} />
        <button type="button" role="checkbox" aria-checked={accepted} className="lm-auth-accept" onClick={() => setAccepted((a) => !a)}>
          <Icon of={accepted ? IconCheckCircleFilled : IconRadioUnchecked} size={22} color={accepted ? Palette.gold : Palette.grey} />
          <span>{tr("Ho letto e accetto i Termini di servizio e l'Informativa sulla privacy.")}</span>
        </button>
        <div className="lm-auth-docs">
          <button type="button" className="lm-auth-link" onClick={() => router.push(href('legal', { doc: 'terms' }))}>{tr('Leggi i Termini')}</button>
          <button type="button" className="lm-auth-link" onClick={() => router.push(href('legal', { doc: 'privacy' }))}>{tr('Leggi la Privacy')}</button>
        </div>
        <PrimaryButton type="submit" expand label={tr('Registrati')} loading={busy} onPressed={() => {}} />
        <div className="lm-auth-info">
          <Icon of={IconMail} size={20} color={Palette.lightGold} />
          <p>
            {tr("Ti invieremo un codice di 6 cifre per confermare l'email.")}{' '}
            {tr('Puoi registrarti anche dal nostro sito, {0}.', [siteName(BuildSettings.webSite)])}
          </p>
        </div>
      </AuthForm>
    </AuthFrame>
  );
}
