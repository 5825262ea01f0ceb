// Until a screen is built it shows its name and the arguments it was constructed with, with
// a back arrow when it is not the first page.
import type { ReactNode } from 'react';
import { AppBar } from '../components/app_bar';
import styles from './placeholder_screen.module.css';

export interface PlaceholderScreenProps {
  /** The screen's class name. */
  name: string;
  /** The constructor arguments, shown in this order. */
  args?: Record<string, unknown>;
  children?: ReactNode;
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '(none)';
  return JSON.stringify(value);
}

export function PlaceholderScreen({ name, args = {}, children }: PlaceholderScreenProps) {
  const entries = Object.entries(args);
  return (
    <div className={styles.page} data-screen={name}>
      <AppBar title={name} />
      <div className={styles.body}>
        {entries.length > 0 && (
          <dl className={styles.args}>
            {entries.map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd data-arg={key}>{show(value)}</dd>
              </div>
            ))}
          </dl>
        )}
        {children}
      </div>
    </div>
  );
}
