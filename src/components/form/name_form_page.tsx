// A page that edits one name: the bar, the name's row between lines 25 under it, and "保存"
// 25 further down. The enter key saves as the button does.
import { AppBar } from '../app_bar';
import { FormButton, FormDivider, FormRow } from './form_row';
import styles from './name_form_page.module.css';

export interface NameFormPageProps {
  /** The page's `data-screen` mark. */
  screen: string;
  title: string;
  label: string;
  name: string;
  hint: string | undefined;
  autoComplete: string;
  /** Where the line under the row starts. */
  lineIndent?: number;
  onChange: (value: string) => void;
  onSave: () => void;
}

export function NameFormPage({
  screen,
  title,
  label,
  name,
  hint,
  autoComplete,
  lineIndent = 0,
  onChange,
  onSave,
}: NameFormPageProps) {
  return (
    <div className={styles.page} data-screen={screen}>
      <AppBar title={title} />
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSave();
        }}
      >
        <div className={styles.gap} />
        <FormDivider />
        <FormRow
          label={label}
          name={name}
          hint={hint}
          autoComplete={autoComplete}
          onChange={onChange}
        />
        <FormDivider indent={lineIndent} />
        <FormDivider />
        <div className={styles.gap} />
        <FormButton>保存</FormButton>
      </form>
    </div>
  );
}
