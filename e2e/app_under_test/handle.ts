// The shape of the test build's handle on window (types only; pages see it as window.veskaTest).
import type { WebHost } from '../../host/web_host';
import type { Api } from '../../src/api/api';
import type { FileMessage, TextMessage } from '../../src/domain/message';
import type { Matrix } from '../../src/matrix/matrix';
import type { fileSystem } from '../../src/platform/file_system';
import type { ImageCache } from '../../src/platform/image_cache';
import type { sqlEngine } from '../../src/platform/sqlite';
import type { ServiceFactory } from '../../src/services/service_factory';

/**
 * Types the object the test build puts on window, so test code run inside the page can reach parts
 * of the app with type checking. Each member but `host` is typed with `typeof` and so stands for
 * the imported value itself, while `host` is a WebHost instance.
 */
export interface VeskaTestHandle {
  ServiceFactory: typeof ServiceFactory;
  Matrix: typeof Matrix;
  TextMessage: typeof TextMessage;
  FileMessage: typeof FileMessage;
  host: WebHost;
  fileSystem: typeof fileSystem;
  Api: typeof Api;
  ImageCache: typeof ImageCache;
  sqlEngine: typeof sqlEngine;
}

/**
 * An intersection rather than a global declaration: plain `window` does not gain `veskaTest`, and
 * a caller casts to this type.
 */
export type TestWindow = Window & { veskaTest: VeskaTestHandle };
