/*
 * Asks the server to mail a reset code, then opens the code screen in its reset mode. The email
 * rule runs before any request, and a failed request shows its text in a snack and leaves the
 * typed address in place for another try.
 */
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useController } from '../../../core/state/store';
import { IconError, IconLock } from '../../../core/widgets/icons';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { apiErrorText } from '../../../data/repositories/api-error-text';
import { sessionController } from '../application/session-controller';
import { AuthField } from './auth-field';
import { AuthForm, useAuthFields } from './auth-form';
import { AuthFrame } from './auth-frame';
import { AuthRules, normalEmail, verifyHref } from './auth-form-rules';
import { useSubmission } from './use-submission';

/** "/recover": asks for a code to choose a new password. */
export function RecoverScreen() {
  const router = useRouter();
  const session = useController(sessionController);
  const { form, values, errors, edit, check } = useAuthFields({ email: '' });
  const { busy, alive, run } = useSubmission();

  const submit = () =>
    void run(
      () => check({ email: AuthRules.email(values.email) }),
      async () => {
        const address = normalEmail(values.email);
        await session.sendPasswordReset(address);
        // The address gets `mode=reset` but no `send=1`, since the code was requested just above;
        // with no wait given, verifyParams starts at 60 seconds. The task returns nothing, so
        // `run` frees the button and the form works again if the user comes back to it.
        if (alive.current) router.push(verifyHref(address, true));
      },
      (e) => showLumenoSnack(apiErrorText(e), { icon: IconError }),
    );

  return (
    <AuthFrame back badge={IconLock} title={tr('Recupera la password')} subtitle={tr('Ti invieremo un codice per sceglierne una nuova.')}>
      <AuthForm formRef={form} onSubmit={submit}>
        <AuthField
          label={tr('Email')}
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoFocus
          value={values.email}
          error={errors.email}
          onChange={edit('email')}
        />
        <PrimaryButton type="submit" expand label={tr('Invia codice')} loading={busy} onPressed={() => {}} />
      </AuthForm>
    </AuthFrame>
  );
}
