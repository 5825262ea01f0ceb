// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../../components/testing/gallery';
import { NetDiskScreen } from './net_disk_screen';

export default gallery('net_disk_screen', {
  normal: { signedIn: true, first: false, render: () => <NetDiskScreen folderId="0" /> },
});
