import { readText, type JsonMap } from './model/json_value';

// The configuration the native host hands over.
export class AppConfig {
  /** Kept with the configuration; nothing reads it. */
  apiPrefix?: string;
  /** Base URL of the REST backend and of the homeserver. */
  apiUrl?: string;
  /** Key of the static-map image service. */
  aMapKey?: string;

  constructor(init: { apiPrefix?: string; apiUrl?: string; aMapKey?: string } = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads the host's map: a missing key (or null) leaves its field unset, a value that is not
   * text fails the whole read.
   */
  static fromMap(map: JsonMap): AppConfig {
    return new AppConfig({
      apiPrefix: readText(map, 'apiPrefix'),
      apiUrl: readText(map, 'apiUrl'),
      aMapKey: readText(map, 'aMapKey'),
    });
  }

  // Never set: the app's locale and theme are those of the application state.
  get locale(): undefined {
    return undefined;
  }

  get themeData(): undefined {
    return undefined;
  }
}
