// A published release of the app, as the backend's version endpoints answer it.
import { readBool, readInt, readText, type JsonMap } from './json_value';

/**
 * Named input for the constructor; a key left out becomes an undefined field.
 */
export interface AppVersionFields {
  appName?: string;
  iosVersion?: string;
  androidVersion?: string;
  iosUrl?: string;
  androidUrl?: string;
  homeServerVersion?: string;
  isForceUpdate?: boolean;
  createAt?: number;
  changeLog?: string;
  status?: number;
}

/**
 * Fields are readonly, so a changed release needs a new record. Undefined stands for both an
 * absent and a null key, and writing turns either into null.
 */
export class AppVersion {
  readonly appName: string | undefined;
  readonly iosVersion: string | undefined;
  readonly androidVersion: string | undefined;
  readonly iosUrl: string | undefined;
  readonly androidUrl: string | undefined;
  readonly homeServerVersion: string | undefined;
  readonly isForceUpdate: boolean | undefined;
  /** Release time in milliseconds. */
  readonly createAt: number | undefined;
  readonly changeLog: string | undefined;
  readonly status: number | undefined;

  constructor(fields: AppVersionFields = {}) {
    this.appName = fields.appName;
    this.iosVersion = fields.iosVersion;
    this.androidVersion = fields.androidVersion;
    this.iosUrl = fields.iosUrl;
    this.androidUrl = fields.androidUrl;
    this.homeServerVersion = fields.homeServerVersion;
    this.isForceUpdate = fields.isForceUpdate;
    this.createAt = fields.createAt;
    this.changeLog = fields.changeLog;
    this.status = fields.status;
  }

  /**
   * A value of the wrong type makes the whole read throw, so the caller never gets a half-filled
   * record.
   */
  static fromJson(map: JsonMap): AppVersion {
    return _$AppVersionFromJson(map);
  }

  toJson(): JsonMap {
    return _$AppVersionToJson(this);
  }
}

/**
 * Maps the snake_case keys to fields. A create_at of 1.5 fails because an integer is required,
 * while a missing key leaves its field undefined.
 */
export function _$AppVersionFromJson(map: JsonMap): AppVersion {
  return new AppVersion({
    appName: readText(map, 'app_name'),
    iosVersion: readText(map, 'ios_version'),
    androidVersion: readText(map, 'android_version'),
    iosUrl: readText(map, 'ios_url'),
    androidUrl: readText(map, 'android_url'),
    homeServerVersion: readText(map, 'home_server_version'),
    isForceUpdate: readBool(map, 'is_force_update'),
    createAt: readInt(map, 'create_at'),
    changeLog: readText(map, 'change_log'),
    status: readInt(map, 'status'),
  });
}

/**
 * Writes every key, in field order, even when unset. Because ?? replaces only null and undefined,
 * a status of 0, a false is_force_update and an empty text are kept as they are.
 */
export function _$AppVersionToJson(v: AppVersion): JsonMap {
  return {
    app_name: v.appName ?? null,
    ios_version: v.iosVersion ?? null,
    android_version: v.androidVersion ?? null,
    ios_url: v.iosUrl ?? null,
    android_url: v.androidUrl ?? null,
    home_server_version: v.homeServerVersion ?? null,
    is_force_update: v.isForceUpdate ?? null,
    create_at: v.createAt ?? null,
    change_log: v.changeLog ?? null,
    status: v.status ?? null,
  };
}
