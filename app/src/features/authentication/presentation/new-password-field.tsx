import { trKey } from '../../../core/l10n/tr';
import { AuthField, type AuthFieldProps } from './auth-field';

/** A password being chosen: the browser may offer a strong one, and the note gives the rule. */
export function NewPasswordField(p: Pick<AuthFieldProps, 'label' | 'value' | 'error' | 'onChange'>) {
  return <AuthField {...p} name="new-password" password autoComplete="new-password" note={trKey('Almeno 8 caratteri')} />;
}
