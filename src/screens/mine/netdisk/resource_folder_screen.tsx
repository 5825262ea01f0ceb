// "文件夹": creates a folder in the net disk. A saved folder is announced with ResourceEvent,
// so every open net disk browser reloads, and the page closes.
import { Api } from '../../../api/api';
import { AppBar } from '../../../components/app_bar';
import { FormButton, FormDivider, FormRow } from '../../../components/form/form_row';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { EventBusService } from '../../../eventbus/eventbus_service';
import { ResourceEvent } from '../../../eventbus/events';
import { Log } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import { newFolderBody } from './net_disk_format';
import styles from './resource_folder_screen.module.css';

export const FOLDER_NAME_EMPTY_TEXT = '文件夹名称不能为空';
export const FOLDER_SAVED_TEXT = '保存成功';

export interface ResourceFolderScreenProps {
  /** The folder the new one goes into; "0" is the root. */
  parentId: string;
}

export class ResourceFolderScreenState extends ScreenState<ResourceFolderScreenProps> {
  /** The fields as last saved from the form; absent before the first "保存". */
  folderName: string | undefined;
  remark: string | undefined;
  /** What the fields hold now; they reach folderName and remark only on "保存". */
  readonly fields = { folderName: '', remark: '' };
  private _saving = false;

  /** "保存": one request at a time; a refused or failed one leaves the page as it is. */
  async save(): Promise<void> {
    if (this._saving) return;
    this.folderName = this.fields.folderName;
    this.remark = this.fields.remark;
    if (!this.folderName) {
      showToast(FOLDER_NAME_EMPTY_TEXT);
      return;
    }
    this._saving = true;
    try {
      const response = await Api.instance.saveResourceFolder(
        newFolderBody(this.props.parentId, this.folderName, this.remark),
      );
      if (response.status !== 200) return;
      showToast(FOLDER_SAVED_TEXT);
      EventBusService.instance.eventbus.fire(new ResourceEvent());
      if (this.mounted) ServiceFactory.instance.router.pop();
    } catch (error) {
      Log.v('ui', `folder not created: ${describeFailure(error)}`);
    } finally {
      this._saving = false;
    }
  }
}

export function ResourceFolderScreen(props: ResourceFolderScreenProps) {
  const state = useScreenState(() => new ResourceFolderScreenState(), props);
  return (
    <div className={styles.page} data-screen="ResourceFolderScreen">
      <AppBar title="文件夹" />
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void state.save();
        }}
      >
        <div className={styles.gap} />
        <div className={styles.section}>
          <FormDivider />
          <FormRow
            label="文件夹名"
            name="folder_name"
            hint="输入文件夹名"
            autoComplete="off"
            onChange={(value) => {
              state.fields.folderName = value;
            }}
          />
          <FormDivider indent={20} />
          <FormRow
            label="备注"
            name="folder_desc"
            hint="备注"
            autoComplete="off"
            onChange={(value) => {
              state.fields.remark = value;
            }}
          />
          <FormDivider indent={20} />
          <FormDivider />
        </div>
        <div className={styles.gap} />
        <FormButton>保存</FormButton>
      </form>
    </div>
  );
}
