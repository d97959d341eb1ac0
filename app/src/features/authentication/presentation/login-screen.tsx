import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useController } from '../../../core/state/store';
import { Palette } from '../../../core/theme/palette';
import { GlowOrb } from '../../../core/widgets/glow-orb';
import { Icon } from '../../../core/widgets/icon';
import { IconError, IconInfo, IconMailUnread, IconMoonStars } from '../../../core/widgets/icons';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { apiErrorText, errorCode, errorText } from '../../../data/repositories/api-error-text';
import { appLangProvider } from '../../settings/application/settings-controller';
import { sessionController } from '../../authentication/application/session-controller';
import { AuthField } from './auth-field';
import { AuthFrame, focusFirstInvalid, useAlive } from './auth-frame';
import { AuthRules, verifyHref } from './auth-form-rules';

interface Errors {
  readonly identifier?: string | null;
  readonly password?: string | null;
}

/** "/login": sign-in by e-mail or username. */
export function LoginScreen() {
  useAtomValue(appLangProvider);
  const router = useRouter();
  const session = useController(sessionController);
  const alive = useAlive();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const form = useRef<HTMLFormElement>(null);

  useEffect(() => {
    if (session.takeEndedByServer()) showLumenoSnack(tr('La sessione è scaduta. Accedi di nuovo.'), { icon: IconInfo });
  }, [session]);

  const submit = async () => {
    if (running.current) return;
    const next = { identifier: AuthRules.identifier(identifier), password: AuthRules.signInPassword(password) };
    setErrors(next);
    if (next.identifier || next.password) return focusFirstInvalid(form.current);
    running.current = true;
    setBusy(true);
    const id = identifier.trim();
    try {
      await session.signIn(id, password);
      if (alive.current) router.go('/map');
    } catch (e) {
      if (!alive.current) return;
      running.current = false;
      setBusy(false);
      if (errorCode(e) === 'unverified') {
        showLumenoSnack(tr('Conferma la tua email: ti abbiamo inviato un codice.'), { icon: IconMailUnread });
        router.push(verifyHref(errorText(e, 'email') || id));
      } else {
        showLumenoSnack(apiErrorText(e), { icon: IconError });
      }
    }
  };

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
          label={tr('Email o nome utente')}
          name="username"
          inputMode="email"
          autoComplete="email"
          value={identifier}
          error={errors.identifier}
          onChange={(v) => {
            setIdentifier(v);
            if (errors.identifier) setErrors({ ...errors, identifier: null });
          }}
        />
        <AuthField
          label={tr('Password')}
          name="password"
          password
          autoComplete="current-password"
          value={password}
          error={errors.password}
          onChange={(v) => {
            setPassword(v);
            if (errors.password) setErrors({ ...errors, password: null });
          }}
        />
        <button type="button" className="lm-auth-link lm-auth-forgot" onClick={() => router.push('/recover')}>
          {tr('Password dimenticata?')}
        </button>
        <PrimaryButton type="submit" expand label={tr('Accedi')} loading={busy} onPressed={() => {}} />
      </form>
      <p className="lm-auth-alt">
        <span>{tr('Non hai un account?')}</span>
        <button type="button" className="lm-auth-link" onClick={() => router.push('/register')}>
          {tr('Registrati')}
        </button>
      </p>
    </AuthFrame>
  );
}
