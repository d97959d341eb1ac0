import { useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { IconError, IconLock } from '../../../core/widgets/icons';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { apiErrorText } from '../../../data/repositories/api-error-text';
import { appLangProvider } from '../../settings/application/settings-controller';
import { sessionController } from '../application/session-controller';
import { AuthField } from './auth-field';
import { AuthFrame, focusFirstInvalid, useAlive } from './auth-frame';
import { AuthRules, normalEmail, verifyHref } from './auth-form-rules';

/** "/recover": asks for a code to choose a new password. */
export function RecoverScreen() {
  useAtomValue(appLangProvider);
  const router = useRouter();
  const session = useController(sessionController);
  const alive = useAlive();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const form = useRef<HTMLFormElement>(null);

  const submit = async () => {
    if (running.current) return;
    const invalid = AuthRules.email(email);
    setError(invalid);
    if (invalid) return focusFirstInvalid(form.current);
    running.current = true;
    setBusy(true);
    const address = normalEmail(email);
    try {
      await session.sendPasswordReset(address);
      if (alive.current) router.push(verifyHref(address, true));
    } catch (e) {
      if (alive.current) showLumenoSnack(apiErrorText(e), { icon: IconError });
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <AuthFrame back badge={IconLock} title={tr('Recupera la password')} subtitle={tr('Ti invieremo un codice per sceglierne una nuova.')}>
      <form
        ref={form}
        className="lm-auth-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <AuthField
          label={tr('Email')}
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoFocus
          value={email}
          error={error}
          onChange={(v) => {
            setEmail(v);
            if (error) setError(null);
          }}
        />
        <PrimaryButton type="submit" expand label={tr('Invia codice')} loading={busy} onPressed={() => {}} />
      </form>
    </AuthFrame>
  );
}
