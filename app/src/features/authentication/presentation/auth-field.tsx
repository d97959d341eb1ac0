/*
 * Draws one labelled input of an account form, with an optional eye button and one line of text
 * beneath. The value and its message belong to the caller: typing goes out through `onChange` and
 * comes back as `value`, and only whether a password is shown is kept here. An `error` also sets
 * `aria-invalid`, the attribute by which focusFirstInvalid finds the field to focus.
 */
import { useId, useState, type HTMLAttributes, type Ref } from 'react';
import { tr } from '../../../core/l10n/tr';
import { Icon } from '../../../core/widgets/icon';
import { IconVisibility, IconVisibilityOff } from '../../../core/widgets/icons';

export interface AuthFieldProps {
  /**
   * Drawn as given, unlike the error and note, which go through `tr` here; callers pass it already
   * translated.
   */
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The rule's message, shown under the field in place of `note`. */
  readonly error?: string | null;
  /** A line always shown under the field. */
  readonly note?: string;
  /** A hidden text with an eye button that shows it. */
  readonly password?: boolean;
  readonly type?: 'text' | 'email';
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete?: string;
  readonly autoFocus?: boolean;
  readonly placeholder?: string;
  readonly maxLength?: number;
  readonly className?: string;
  readonly name?: string;
  readonly inputRef?: Ref<HTMLInputElement>;
}

export function AuthField(p: AuthFieldProps) {
  // Ties the label to the input and, with the suffix `-note`, the input to its message, so it must
  // differ between fields on one screen.
  const id = useId();
  const [shown, setShown] = useState(false);
  // An error takes the note's place, and the note comes back once the error is null, as `edit` in
  // useAuthFields makes it when the user types.
  const message = p.error ?? p.note;
  // `password` wins over `type`: the eye switches the input between 'text' and 'password', and a
  // `type` passed beside it is ignored.
  const type = p.password ? (shown ? 'text' : 'password') : (p.type ?? 'text');
  return (
    <div className="lm-auth-field lm-field-wrap" data-invalid={p.error ? 'true' : 'false'}>
      <label className="lm-field-label" htmlFor={id}>{p.label}</label>
      <div className="lm-auth-input">
        <input
          id={id}
          ref={p.inputRef}
          name={p.name}
          className={`lm-field${p.className ? ` ${p.className}` : ''}`}
          data-eye={p.password ? 'true' : undefined}
          type={type}
          value={p.value}
          inputMode={p.inputMode}
          autoComplete={p.autoComplete}
          autoFocus={p.autoFocus}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={p.placeholder}
          maxLength={p.maxLength}
          aria-invalid={p.error ? true : undefined}
          aria-describedby={message ? `${id}-note` : undefined}
          onChange={(e) => p.onChange(e.target.value)}
        />
        {p.password ? (
          <button
            type="button"
            className="lm-auth-eye"
            aria-label={shown ? tr('Nascondi password') : tr('Mostra password')}
            aria-pressed={shown}
            onClick={() => setShown((s) => !s)}
          >
            <Icon of={shown ? IconVisibilityOff : IconVisibility} size={22} />
          </button>
        ) : null}
      </div>
      {message ? (
        <p id={`${id}-note`} className="lm-auth-note-line" data-error={p.error ? 'true' : 'false'} role={p.error ? 'alert' : undefined}>
          {tr(message)}
        </p>
      ) : null}
    </div>
  );
}
