// An entry (file or folder) of the personal file store.
import { readBool, readDouble, readInt, readMap, readText, type JsonMap } from './json_value';

export interface ResourceItemFields {
  id?: string;
  fileExt?: string;
  type?: string;
  name?: string;
  remark?: string;
  tag?: string;
  fileId?: string;
  public?: boolean;
  content?: JsonMap;
  folderId?: string;
  tenantId?: string;
  userId?: string;
  updatedAt?: number;
  createdAt?: number;
  size?: number;
}

export class ResourceItem {
  readonly id: string | undefined;
  readonly fileExt: string | undefined;
  readonly type: string | undefined;
  readonly name: string | undefined;
  readonly remark: string | undefined;
  readonly tag: string | undefined;
  readonly fileId: string | undefined;
  readonly public: boolean | undefined;
  readonly content: JsonMap | undefined;
  readonly folderId: string | undefined;
  readonly tenantId: string | undefined;
  readonly userId: string | undefined;
  readonly updatedAt: number | undefined;
  readonly createdAt: number | undefined;
  readonly size: number | undefined;

  constructor(fields: ResourceItemFields = {}) {
    this.id = fields.id;
    this.fileExt = fields.fileExt;
    this.type = fields.type;
    this.name = fields.name;
    this.remark = fields.remark;
    this.tag = fields.tag;
    this.fileId = fields.fileId;
    this.public = fields.public;
    this.content = fields.content;
    this.folderId = fields.folderId;
    this.tenantId = fields.tenantId;
    this.userId = fields.userId;
    this.updatedAt = fields.updatedAt;
    this.createdAt = fields.createdAt;
    this.size = fields.size;
  }

  static fromJson(map: JsonMap): ResourceItem {
    return _$ResourceItemFromJson(map);
  }

  toJson(): JsonMap {
    return _$ResourceItemToJson(this);
  }
}

export function _$ResourceItemFromJson(map: JsonMap): ResourceItem {
  return new ResourceItem({
    id: readText(map, 'id'),
    fileExt: readText(map, 'file_ext'),
    type: readText(map, 'type'),
    name: readText(map, 'name'),
    remark: readText(map, 'remark'),
    tag: readText(map, 'tag'),
    fileId: readText(map, 'file_id'),
    public: readBool(map, 'public'),
    content: readMap(map, 'content'),
    folderId: readText(map, 'folder_id'),
    tenantId: readText(map, 'tenant_id'),
    userId: readText(map, 'user_id'),
    updatedAt: readInt(map, 'updated_at'),
    createdAt: readInt(map, 'created_at'),
    // The one field that takes any number (JSON cannot tell 2048 from 2048.0).
    size: readDouble(map, 'size'),
  });
}

export function _$ResourceItemToJson(v: ResourceItem): JsonMap {
  return {
    id: v.id ?? null,
    file_ext: v.fileExt ?? null,
    type: v.type ?? null,
    name: v.name ?? null,
    remark: v.remark ?? null,
    tag: v.tag ?? null,
    file_id: v.fileId ?? null,
    public: v.public ?? null,
    content: v.content === undefined ? null : { ...v.content },
    folder_id: v.folderId ?? null,
    tenant_id: v.tenantId ?? null,
    user_id: v.userId ?? null,
    updated_at: v.updatedAt ?? null,
    created_at: v.createdAt ?? null,
    size: v.size ?? null,
  };
}
