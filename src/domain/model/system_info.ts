// The system's name, description, copyright and logo, shown by the about page.
import { readText, type JsonMap } from './json_value';

export interface SystemInfoFields {
  sysName?: string;
  sysDesc?: string;
  sysCopyright?: string;
  sysLogo?: string;
}

export class SystemInfo {
  readonly sysName: string | undefined;
  readonly sysDesc: string | undefined;
  readonly sysCopyright: string | undefined;
  readonly sysLogo: string | undefined;

  constructor(fields: SystemInfoFields = {}) {
    this.sysName = fields.sysName;
    this.sysDesc = fields.sysDesc;
    this.sysCopyright = fields.sysCopyright;
    this.sysLogo = fields.sysLogo;
  }

  static fromJson(map: JsonMap): SystemInfo {
    return _$SystemInfoFromJson(map);
  }

  toJson(): JsonMap {
    return _$SystemInfoToJson(this);
  }
}

export function _$SystemInfoFromJson(map: JsonMap): SystemInfo {
  return new SystemInfo({
    sysName: readText(map, 'sys_name'),
    sysDesc: readText(map, 'sys_desc'),
    sysCopyright: readText(map, 'sys_copyright'),
    sysLogo: readText(map, 'sys_logo'),
  });
}

export function _$SystemInfoToJson(v: SystemInfo): JsonMap {
  return {
    sys_name: v.sysName ?? null,
    sys_desc: v.sysDesc ?? null,
    sys_copyright: v.sysCopyright ?? null,
    sys_logo: v.sysLogo ?? null,
  };
}
