// The screen is a placeholder until it is built; its fixtures come with it.
import { gallery } from '../../components/testing/gallery';
import { TenantRegisterPage } from './tenant_register_page';

export default gallery('tenant_register_page', {
  normal: { first: false, render: () => <TenantRegisterPage mobile="13912345678" /> },
});
