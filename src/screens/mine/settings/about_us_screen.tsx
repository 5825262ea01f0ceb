// "关于": the system's name, logo and rights lines as the backend tells them, around four
// information rows that lead nowhere yet. Until a 200 answer has been read the page shows a
// spinner; it asks once per opening, and a refusal leaves the spinner (back always works).
import { Api } from '../../../api/api';
import { AppBar } from '../../../components/app_bar';
import { FullWidthButton } from '../../../components/button/full_width_button';
import { NetworkImage } from '../../../components/network_image';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { isJsonMap } from '../../../domain/model/json_value';
import { SystemInfo } from '../../../domain/model/system_info';
import { Log } from '../../../platform/log';
import { describeFailure } from '../../../services/session_failure';
import styles from './about_us_screen.module.css';
import { ForwardGlyph, RowTitle } from './settings_row';

export const ABOUT_ROWS = ['特别声明', '使用帮助', '给我评分', '隐私政策'] as const;

export class AboutUSScreenState extends ScreenState {
  /** Absent until a 200 answer has been read. */
  systemInfo: SystemInfo | undefined;

  override initState(): void {
    void this._init();
  }

  async _init(): Promise<void> {
    try {
      const reply = await Api.instance.getSystemInfo();
      if (reply.status !== 200 || !isJsonMap(reply.data)) return;
      const info = SystemInfo.fromJson(reply.data);
      this.setState(() => {
        this.systemInfo = info;
      });
    } catch (error) {
      Log.v('ui', `system information not loaded: ${describeFailure(error)}`);
    }
  }
}

function Spinner() {
  return (
    <div className={styles.loading} role="progressbar" aria-busy="true">
      <svg className={styles.ring} width={50} height={50} viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r="21" fill="none" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}

function About({ info }: { info: SystemInfo }) {
  const name = info.sysName ?? '';
  const logo = info.sysLogo ?? '';
  return (
    <div className={styles.content} data-testid="about-content">
      <div className={styles.name} data-testid="about-name">
        {name}
      </div>
      <div className={styles.logo} data-testid="about-logo">
        {logo === '' ? null : (
          <NetworkImage
            url={logo}
            width={100}
            height={100}
            fit="contain"
            fadeInDuration={1}
            fadeOutDuration={1}
            alt={name}
          />
        )}
      </div>
      <div className={styles.gap} />
      <div className={styles.rows}>
        {ABOUT_ROWS.map((title, index) => (
          <FullWidthButton
            key={title}
            title={<RowTitle>{title}</RowTitle>}
            tailing={<ForwardGlyph />}
            isGroupFirst={index === 0}
            isGroupLast={index === ABOUT_ROWS.length - 1}
            // The rows have nothing to open yet; a tap only shows that it was seen.
            onPressed={() => undefined}
          />
        ))}
      </div>
      <div className={styles.footer} data-testid="about-footer">
        <div>{info.sysCopyright ?? ''}</div>
        <div>{`${name} 版权所有`}</div>
      </div>
    </div>
  );
}

export function AboutUSScreen() {
  const state = useScreenState(() => new AboutUSScreenState(), {});
  const info = state.systemInfo;
  return (
    <div className={styles.page} data-screen="AboutUSScreen">
      <AppBar title="关于" background="var(--veska-color-surface)" />
      {info === undefined ? <Spinner /> : <About info={info} />}
    </div>
  );
}
