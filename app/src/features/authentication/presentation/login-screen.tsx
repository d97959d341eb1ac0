/*
 * Signs a user in and sends them to the map, or to the code screen when the server refuses an
 * unconfirmed account. Typed values and messages live in `useAuthFields`, and each submit goes
 * through `run`: the field rules first, then the session call, then either the move away or the
 * failure branch. A failure other than an unconfirmed account leaves the user on the form with a
 * snack.
 */
import { useEffect } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useController } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon } from '../../../core/widgets/icon';
import { IconError, IconInfo, IconMailUnread, IconMoonStars } from '../../../core/widgets/icons';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { clearErrorSnack, showLumenoSnack } from '../../../core/widgets/snack';
import { apiErrorText, errorCode, errorText } from '../../../data/repositories/api-error-text';
import { sessionController } from '../application/session-controller';
import { AuthField } from './auth-field';
import { AuthForm, useAuthFields } from './auth-form';
import { AuthFrame } from './auth-frame';
import { AuthRules, unverifiedNotice, verifyHref } from './auth-form-rules';
import { LEAVING, useSubmission } from './use-submission';
import { href } from '../../../core/routing/links';

/** "/login": sign-in by e-mail or username. */
export function LoginScreen() {
  const router = useRouter();
  const session = useController(sessionController);
  const { form, values, errors, edit, check } = useAuthFields({ identifier: '', password: '' });
  const { busy, alive, run } = useSubmission();

  // In an effect because showing a snack is a side effect, which must not happen while rendering.
  useEffect(() => {
    if (session.takeEndedByServer()) showLumenoSnack(tr('La sessione è scaduta. Accedi di nuovo.'), { icon: IconInfo });
  }, [session]);

  // Trimmed once for both uses below: the sign-in call and the address handed to the code screen.
  const id = values.identifier.trim();
  const submit = () =>
    void run(
      () => check({ identifier: AuthRules.identifier(values.identifier), password: AuthRules.signInPassword(values.password) }),
      async () => {
        // The password goes exactly as typed, since spaces may be part of it.
        await session.signIn(id, values.password);
        clearErrorSnack();
        // The sign-in can finish after the user has left this screen; moving to the map then would
        // pull them away from where they are.
        if (alive.current) router.go(href('map'));
        // Keeps the button busy and further submits ignored until the screen is gone.
        return LEAVING;
      },
      (e) => {
        if (errorCode(e) === 'unverified') {
          // A refusal with `sent` false and `wait` 45 gives the "still valid" message and a
          // 45-second countdown on the next screen; without a `wait` that screen starts from 60.
          const { message, wait } = unverifiedNotice(e);
          showLumenoSnack(message, { icon: IconMailUnread });
          // The user may have typed a username, so the address in the server's answer comes first
          // and the typed text is only the fallback. No `alive` check is needed, because `run`
          // calls this branch only while the screen is shown.
          router.push(verifyHref(errorText(e, 'email') || id, false, wait));
        } else {
          showLumenoSnack(apiErrorText(e), { icon: IconError });
        }
      },
    );

  // The submit button's `onPressed` is empty because the form's `onSubmit` does the work, so a
  // click and Enter take the same path.
  return (
    <AuthFrame
      title={tr('Bentornato')}
      subtitle={tr('Il mondo ha nuovi ricordi da mostrarti.')}
      hero={
        <GlowOrb size={132} color={Palette.gold}>
          <Icon of={IconMoonStars} size={40} color={Palette.lightGold} />
        </GlowOrb>
      }
    >
      <AuthForm formRef={form} onSubmit={submit}>
        <AuthField
          label={tr('Email o nome utente')}
          name="username"
          inputMode="email"
          autoComplete="email"
          value={values.identifier}
          error={errors.identifier}
          onChange={edit('identifier')}
        />
        <AuthField
          label={tr('Password')}
          name="password"
          password
          autoComplete="current-password"
          value={values.password}
          error={errors.password}
          onChange={edit('password')}
        />
        <button type="button" className="lm-auth-link lm-auth-forgot" onClick={() => router.push(href('recover'))}>
          {tr('Password dimenticata?')}
        </button>
        <PrimaryButton type="submit" expand label={tr('Accedi')} loading={busy} onPressed={() => {}} />
      </AuthForm>
      <p className="lm-auth-alt">
        <span>{tr('Non hai un account?')}</span>
        <button type="button" className="lm-auth-link" onClick={() => router.push(href('register'))}>
          {tr('Registrati')}
        </button>
      </p>
      <p className="lm-auth-guide">
        <button type="button" className="lm-auth-link" onClick={() => router.push(href('guide'))}>
          {tr('Come funziona Lumeno')}
        </button>
      </p>
    </AuthFrame>
  );
}
