// Installs the host stand-in as HostBridge's web implementation. The entry imports it before
// the app, so it has run by the time the app's modules start.
import { setHostBridgeImplementation } from '../src/platform/host_bridge';
import { WebHost } from '../host/web_host';

setHostBridgeImplementation(new WebHost());
