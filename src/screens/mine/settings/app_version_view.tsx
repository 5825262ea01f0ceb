// "版本历史": the published versions in the order the backend gives them, each opening its
// change log. Asked once per opening; a failed or refused answer leaves the list empty and is
// only logged.
import dayjs from 'dayjs';
import { Api } from '../../../api/api';
import { AppBar } from '../../../components/app_bar';
import { FullWidthButton } from '../../../components/button/full_width_button';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { _$AppVersionFromJson, type AppVersion } from '../../../domain/model/app_version';
import { isJsonMap } from '../../../domain/model/json_value';
import { devicePlatform } from '../../../platform/device_platform';
import { Log } from '../../../platform/log';
import { describeFailure } from '../../../services/session_failure';
import { latestVersionFor } from '../../home/version_check';
import { pushPage } from '../mine_pages';
import styles from './app_version_view.module.css';
import { ForwardGlyph } from './settings_row';
import { VersionChangeLogPage } from './settings_pages';

const TAG = 'ui';

/** "yyyy-MM-dd" in local time; "" for a version without a release time. */
export function releaseDateText(createAt: number | undefined): string {
  return createAt === undefined ? '' : dayjs(createAt).format('YYYY-MM-DD');
}

export class AppVersionViewState extends ScreenState {
  versions: AppVersion[] = [];

  override initState(): void {
    void this._init();
  }

  async _init(): Promise<void> {
    try {
      const reply = await Api.instance.getVersions();
      if (reply.status !== 200) return;
      Log.v(TAG, `versions: ${JSON.stringify(reply.data)}`);
      if (!Array.isArray(reply.data)) throw new TypeError('the versions are not a list');
      // All or nothing: one unreadable entry keeps the whole answer out.
      const read = (reply.data as unknown[]).map((entry) => {
        if (!isJsonMap(entry)) throw new TypeError('a version is not an object');
        return _$AppVersionFromJson(entry);
      });
      this.setState(() => {
        this.versions.push(...read);
      });
    } catch (error) {
      Log.v(TAG, `versions not loaded: ${describeFailure(error)}`);
    }
  }

  open(version: AppVersion): void {
    pushPage(<VersionChangeLogPage version={version} />);
  }
}

export function AppVersionView() {
  const state = useScreenState(() => new AppVersionViewState(), {});
  const platform = devicePlatform();
  const { versions } = state;
  return (
    <div className={styles.page} data-screen="AppVersionView">
      <AppBar title="版本历史" background="var(--veska-color-surface)" />
      <div className={styles.list} data-testid="version-list">
        <div className={styles.gap} />
        {versions.map((version, index) => (
          <FullWidthButton
            // The reply has no ids; its order is fixed for the page's life.
            key={index}
            title={
              <span className={styles.row}>
                <span className={styles.version}>
                  版本:{latestVersionFor(version, platform) ?? ''}
                </span>
                <span className={styles.date}>发布日期:{releaseDateText(version.createAt)}</span>
              </span>
            }
            tailing={<ForwardGlyph />}
            isGroupFirst={index === 0}
            isGroupLast={index === versions.length - 1}
            onPressed={() => state.open(version)}
          />
        ))}
      </div>
    </div>
  );
}

export interface VersionChangeLogViewProps {
  version: AppVersion;
}

/** The change log as it was written, line breaks kept; a longer text is cut at the foot. */
export function VersionChangeLogView({ version }: VersionChangeLogViewProps) {
  return (
    <div className={styles.page} data-screen="VersionChangeLogView">
      <AppBar title="版本历史" background="var(--veska-color-surface)" />
      <div className={styles.log} data-testid="change-log">
        {version.changeLog ?? ''}
      </div>
    </div>
  );
}
