// Entry of the group-avatar worker: the first message carries the main side's port.
import { getAvatarInIsolate, type PortLike } from './avatar_isolate';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
};

scope.onmessage = (event: MessageEvent) => {
  scope.onmessage = null;
  const port = (event.data as { port?: PortLike } | null)?.port;
  if (!port) {
    scope.close();
    return;
  }
  void getAvatarInIsolate(port).finally(() => port.close());
};
