import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouteLocation, useRouter } from '../../../core/routing/navigator';
import { useController } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { Icon } from '../../../core/widgets/icon';
import { IconCheckCircle, IconError, IconInfo, IconLock, IconMail, IconMailRead } from '../../../core/widgets/icons';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { apiErrorText, errorCode, errorInt } from '../../../data/repositories/api-error-text';
import { sessionController } from '../application/session-controller';
import { AuthField } from './auth-field';
import { NewPasswordField } from './new-password-field';
import { AuthForm, useAuthFields } from './auth-form';
import { AuthFrame } from './auth-frame';
import { AuthRules, CODE_LENGTH, codeInput, RESEND_WAIT_S, verifyParams } from './auth-form-rules';
import { useCountdown } from './use-countdown';
import { LEAVING, useSubmission } from './use-submission';
import { href } from '../../../core/routing/links';

/** "/verify" and "/conferma": confirms a new account's e-mail, or sets a new password. */
export function VerifyScreen() {
  const loc = useRouteLocation();
  const router = useRouter();
  const session = useController(sessionController);
  const [params] = useState(() => verifyParams(loc.path, loc.query));
  const { email, reset } = params;
  const { form, values, errors, edit, check } = useAuthFields({ code: params.code, password: '' });
  const { busy, alive, run } = useSubmission();
  const [resending, setResending] = useState(false);
  const [wait, restartWait] = useCountdown(params.wait);
  const opened = useRef(false);

  const confirm = (value: string) =>
    void run(
      () => check({ code: AuthRules.code(value), password: reset ? AuthRules.newPassword(values.password) : null }),
      async () => {
        if (reset) await session.confirmPasswordReset(email, value.trim(), values.password);
        else await session.verifyEmail(email, value.trim());
        if (alive.current) {
          showLumenoSnack(reset ? tr('Password aggiornata. Bentornato!') : tr('Email confermata. Benvenuto in Lumeno!'), { icon: IconCheckCircle });
          router.go(href('map'));
        }
        return LEAVING;
      },
      (e) => {
        if (errorCode(e) === 'already_verified') {
          showLumenoSnack(apiErrorText(e), { icon: IconInfo });
          router.go(href('login'));
        } else {
          showLumenoSnack(apiErrorText(e), { icon: IconError });
        }
      },
    );

  const resend = async () => {
    if (resending) return;
    setResending(true);
    try {
      await session.resendCode(email, reset);
      if (!alive.current) return;
      restartWait(RESEND_WAIT_S);
      showLumenoSnack(tr('Nuovo codice inviato.'), { icon: IconMailRead });
    } catch (e) {
      if (!alive.current) return;
      const serverWait = errorInt(e, 'wait');
      if (serverWait !== null) restartWait(serverWait);
      showLumenoSnack(apiErrorText(e), { icon: IconError });
    } finally {
      if (alive.current) setResending(false);
    }
  };

  // once, right after the screen is first shown
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (params.send && email !== '') {
      session.sendPasswordReset(email).catch((e: unknown) => {
        if (alive.current) showLumenoSnack(apiErrorText(e), { icon: IconError });
      });
    }
    if (params.code.length === CODE_LENGTH && !reset && email !== '') confirm(params.code);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for the opening only
  }, []);

  const onCode = (typed: string) => {
    const v = codeInput(typed);
    edit('code')(v);
    if (!reset && v.length === CODE_LENGTH) confirm(v);
  };

  return (
    <AuthFrame
      back
      badge={reset ? IconLock : IconMail}
      title={reset ? tr('Nuova password') : tr('Conferma la tua email')}
      subtitle={tr('Abbiamo inviato un codice di 6 cifre a {0}.', [email])}
    >
      <AuthForm formRef={form} onSubmit={() => confirm(values.code)}>
        <AuthField
          label={tr('Codice')}
          name="one-time-code"
          className="lm-auth-code"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="••••••"
          autoFocus={params.code === ''}
          value={values.code}
          error={errors.code}
          onChange={onCode}
        />
        {reset ? (
          <NewPasswordField label={tr('Nuova password')} value={values.password} error={errors.password} onChange={edit('password')} />
        ) : null}
        <PrimaryButton type="submit" expand label={reset ? tr('Salva la password') : tr('Conferma')} loading={busy} onPressed={() => {}} />
        <button type="button" className="lm-auth-link lm-auth-center" disabled={wait > 0 || resending} onClick={() => void resend()}>
          {wait > 0 ? tr('Invia di nuovo tra {0} s', [wait]) : tr('Invia di nuovo il codice')}
        </button>
        <div className="lm-auth-info">
          <Icon of={IconInfo} size={20} color={Palette.lightGold} />
          <p>{tr("Non trovi l'email? Controlla anche la cartella spam. Il codice scade dopo 10 minuti.")}</p>
        </div>
      </AuthForm>
    </AuthFrame>
  );
}
