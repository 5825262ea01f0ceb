// The rows of the account forms (organisation registration, display name, password change,
// new folder): a white strip 70 high with a label column, 10 of space and a borderless
// one-line field of 17-point text that takes the rest of the width, 10 short of the right edge.
// The field keeps what is typed; the form's state class hears every change and copies the text
// into its own fields only when the form is saved. After a failed check the row shows the
// check's message under the field.
//
//   <FormSection>
//     <FormRow label="机构名称" labelWidth={90} labelAlign="right" name="org_name"
//       hint="请输入机构名称大于6个字符" error={state.errors.organizationName}
//       onChange={(v) => { state.fields.organizationName = v; }} />
//     <FormRow label="管理员密码" … type="password" … />
//   </FormSection>
//   <FormButton onPress={() => state.onCreatePressed()}>创建</FormButton>
import { Children, Fragment, useId, type ReactNode } from 'react';
import styles from './form_row.module.css';

export interface FormRowProps {
  /** The text of the label column (17-point, #222222). */
  label: string;
  /** Width of the label column: 70 unless given (the organisation form's is 90). */
  labelWidth?: number;
  /** Where the label sits in its column: at the left unless given. */
  labelAlign?: 'left' | 'right';
  /** The field's name, for the form's data and the browser's autofill. */
  name: string;
  /** Shown in the field while it is empty. */
  hint?: string;
  /** "password" hides what is typed. */
  type?: 'text' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
  autoFocus?: boolean;
  /** Hears every change of the text. */
  onChange: (value: string) => void;
  /** The check's message under the field; null or absent while there is none. */
  error?: string | null;
}

export function FormRow({
  label,
  labelWidth = 70,
  labelAlign = 'left',
  name,
  hint,
  type = 'text',
  inputMode,
  autoComplete,
  autoFocus,
  onChange,
  error = null,
}: FormRowProps) {
  const fieldId = useId();
  const errorId = useId();
  return (
    <div className={styles.row} data-form-row={name}>
      <label
        htmlFor={fieldId}
        className={styles.label}
        style={{ width: labelWidth, textAlign: labelAlign }}
      >
        {label}
      </label>
      <div className={styles.field}>
        <input
          id={fieldId}
          className={styles.input}
          name={name}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          // The hint stands in the field itself; the label names it for assistive technology.
          placeholder={hint}
          autoFocus={autoFocus}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          spellCheck={false}
          autoCapitalize="off"
          onChange={(e) => onChange(e.currentTarget.value)}
        />
        {error !== null && (
          <div id={errorId} className={styles.error} role="alert">
            {error}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A line 0.5 high in the common light grey between form rows, from `indent` on. Drawn as a
 * border, which the browser never rounds away: a 0.5 box between rows of 70 falls on half
 * pixels every other time, and a screen of one device pixel per point would drop those.
 */
export function FormDivider({ indent = 0 }: { indent?: number }) {
  return <div className={styles.divider} data-divider="common" style={{ marginLeft: indent }} />;
}

/** Rows of one form between full-width lines, with a line indented 20 between two rows. */
export function FormSection({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className={styles.section}>
      <FormDivider />
      {rows.map((row, index) => (
        <Fragment key={index}>
          {row}
          <FormDivider indent={index === rows.length - 1 ? 0 : 20} />
        </Fragment>
      ))}
    </div>
  );
}

export interface FormButtonProps {
  children: ReactNode;
  /** Submits the form around it when absent. */
  onPress?: () => void;
}

/** The form's action under its rows: a white 17-point label on the theme's colour, 10 in from both sides. */
export function FormButton({ children, onPress }: FormButtonProps) {
  return (
    <button type={onPress ? 'button' : 'submit'} className={styles.button} onClick={onPress}>
      {children}
    </button>
  );
}
