// A text field of the login tabs and the account screens: a leading icon in the theme's colour
// where the screen gives one, the hint, an underline and, after a failed check, its message
// under the line. The field keeps what is typed; the screen's state class hears every change
// and saves the text only when the form is saved.
import { useId, type ReactNode } from 'react';
import styles from './login_field.module.css';

export interface LoginFieldProps {
  name: string;
  /** The leading icon in the theme's colour; none leaves the text at the line's start. */
  icon?: ReactNode;
  hint: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
  /** The check's message, shown under the field; null while none. */
  error: string | null;
  onChange: (value: string) => void;
  /** At the end of the field (the password's eye button). */
  trailing?: ReactNode;
  /** Shares the remaining width of a row (the code field beside its button). */
  grow?: boolean;
}

export function LoginField(props: LoginFieldProps) {
  const { name, icon, hint, type = 'text', inputMode, autoComplete, error, onChange } = props;
  const errorId = useId();
  return (
    <div className={props.grow ? `${styles.field} ${styles.grow}` : styles.field}>
      <label className={error === null ? styles.line : `${styles.line} ${styles.invalid}`}>
        {icon !== undefined && (
          <span className={styles.icon} aria-hidden="true">
            {icon}
          </span>
        )}
        <input
          className={styles.input}
          name={name}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          spellCheck={false}
          autoCapitalize="off"
          onChange={(e) => onChange(e.currentTarget.value)}
        />
        {props.trailing}
      </label>
      {error !== null && (
        <div id={errorId} className={styles.error} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
