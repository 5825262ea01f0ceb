// "文件夹": the empty form, the toast of an empty name, and a long name typed in.
import { gallery } from '../../../components/testing/gallery';
import { q, toastShown, typeInto } from '../../../components/testing/gallery_actions';
import { LONG_NAME } from '../../../components/testing/fixture_data';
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
  long_text: {
    ...form,
    afterMount: (root) => {
      typeInto(root, 'input[name="folder_name"]', LONG_NAME);
      typeInto(root, 'input[name="folder_desc"]', LONG_NAME);
    },
  },
});
