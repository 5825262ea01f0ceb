// Browser entry: installs the host stand-in as HostBridge's web implementation, then starts the app.
import { setHostBridgeImplementation } from '../src/platform/host_bridge';
import { WebHost } from '../host/web_host';

setHostBridgeImplementation(new WebHost());
await import('../src/main');
