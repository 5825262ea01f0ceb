// Entry of the end-to-end test build only (never of dist/): the browser host and the app as
// web/main.ts starts them, plus a handle on the app's services so that tests can send and read
// the store while the real screens for that are not there yet (they sign in through the login
// page). It goes when nothing needs it.
import { WebHost } from '../../host/web_host';
import { Api } from '../../src/api/api';
import { FileMessage, TextMessage } from '../../src/domain/message';
import { Matrix } from '../../src/matrix/matrix';
import { fileSystem } from '../../src/platform/file_system';
import { setHostBridgeImplementation } from '../../src/platform/host_bridge';
import { ImageCache } from '../../src/platform/image_cache';
import { sqlEngine } from '../../src/platform/sqlite';
import { ServiceFactory } from '../../src/services/service_factory';

const host = new WebHost();
setHostBridgeImplementation(host);
Object.assign(window, {
  veskaTest: {
    ServiceFactory,
    Matrix,
    TextMessage,
    FileMessage,
    host,
    fileSystem,
    Api,
    ImageCache,
    sqlEngine,
  },
});
// Not awaited: the app's chunk imports modules of this entry's own chunk, and an entry that
// waited for it would wait for itself.
void import('../../src/main');
