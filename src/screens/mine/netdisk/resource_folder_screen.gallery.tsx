// "文件夹": the empty form, the toast of an empty name, a refused save, and a long name typed in.
import { ScriptedTransport } from '../../../api/testing/scripted_transport';
import { gallery } from '../../../components/testing/gallery';
import { q, toastShown, typeInto } from '../../../components/testing/gallery_actions';
import { LONG_NAME } from '../../../components/testing/fixture_data';
import { Log } from '../../../platform/log';
import { FOLDER_NAME_EMPTY_TEXT, ResourceFolderScreen } from './resource_folder_screen';

const form = {
  signedIn: true,
  first: false,
  render: () => <ResourceFolderScreen parentId="0" />,
};

export default gallery('resource_folder_screen', {
  normal: form,
  empty: {
    ...form,
    afterMount: async (root) => {
      q<HTMLButtonElement>(root, 'button[type="submit"]').click();
      await toastShown(FOLDER_NAME_EMPTY_TEXT);
    },
  },
  // A refused save: no message, the page stays with its input.
  failure: {
    ...form,
    setUp: () => {
      // The refusal's log line is expected here, not an error of the page.
      Log.setSink(() => undefined);
      ScriptedTransport.install().on('PUT', '/api/v1/oss/resource/folder', {
        status: 500,
        body: {},
      });
    },
    afterMount: async (root) => {
      typeInto(root, 'input[name="folder_name"]', '季度资料');
      typeInto(root, 'input[name="folder_desc"]', '第三季度');
      q<HTMLButtonElement>(root, 'button[type="submit"]').click();
      await new Promise((resolve) => setTimeout(resolve, 300));
    },
  },
  long_text: {
    ...form,
    afterMount: (root) => {
      typeInto(root, 'input[name="folder_name"]', LONG_NAME);
      typeInto(root, 'input[name="folder_desc"]', LONG_NAME);
    },
  },
});
