// The recording overlay: the elapsed time, a microphone that turns from filled white to
// outlined in the theme colour and back every second, and the hint to slide up. It is shown
// as a toast, so it takes no touch: the finger keeps working on the hold-to-talk bar.
import { Log } from '../../../../platform/log';
import { ScreenState, useScreenState } from '../../../../components/use_screen_state';
import styles from './audio_dialog.module.css';

export type MicIcon = 'filled' | 'outlined';

export const CANCEL_HINT = '手指上滑取消发送';

/** Whole seconds as "mm:ss". */
export function elapsedText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export class AudioDialogState extends ScreenState<Record<string, never>> {
  /** The microphone shown; the filled one in white at first. */
  micIcon: MicIcon = 'filled';
  timer: ReturnType<typeof setInterval> | undefined;
  /** Seconds counted so far. */
  seconds = 0;

  override initState(): void {
    this.timer = setInterval(() => this._tick(), 1000);
    this.track(() => clearInterval(this.timer));
  }

  _tick(): void {
    Log.v('ui', '__timer');
    this.setState(() => {
      this.micIcon = this.seconds % 2 === 1 ? 'filled' : 'outlined';
      this.seconds += 1;
    });
  }
}

// Drawn by us in a 24 × 24 box: a capsule on a stand, filled or as an outline.
function Microphone({ kind }: { kind: MicIcon }) {
  return (
    <svg viewBox="0 0 24 24" width={96} height={96} aria-hidden="true" focusable="false">
      {kind === 'filled' ? (
        <rect x="8.5" y="2" width="7" height="12.5" rx="3.5" fill="currentColor" />
      ) : (
        <rect
          x="9.25"
          y="2.75"
          width="5.5"
          height="11"
          rx="2.75"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
        />
      )}
      <path
        d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function AudioDialog() {
  const state = useScreenState(() => new AudioDialogState(), {});
  return (
    <div className={styles.box} data-testid="audio-dialog" data-mic={state.micIcon}>
      <div className={styles.time}>{elapsedText(state.seconds)}</div>
      {/* Both pictures stand in one place; the shown one fades in over 500 ms. */}
      <div className={styles.mic}>
        {(['filled', 'outlined'] as const).map((kind) => (
          <span
            key={kind}
            className={`${styles.micPicture} ${styles[kind]}`}
            data-shown={state.micIcon === kind ? 'true' : 'false'}
          >
            <Microphone kind={kind} />
          </span>
        ))}
      </div>
      <div className={styles.hint}>{CANCEL_HINT}</div>
    </div>
  );
}
