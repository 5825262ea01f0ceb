// A folder of the personal file store (net disk).
import { readInt, readText, type JsonMap } from './json_value';

export interface ResourceFolderFields {
  id?: string;
  folderName?: string;
  folderDesc?: string;
  parentId?: string;
  tenantId?: string;
  userId?: string;
  updatedAt?: number;
  createdAt?: number;
}

export class ResourceFolder {
  readonly id: string | undefined;
  readonly folderName: string | undefined;
  readonly folderDesc: string | undefined;
  readonly parentId: string | undefined;
  readonly tenantId: string | undefined;
  readonly userId: string | undefined;
  readonly updatedAt: number | undefined;
  readonly createdAt: number | undefined;

  constructor(fields: ResourceFolderFields = {}) {
    this.id = fields.id;
    this.folderName = fields.folderName;
    this.folderDesc = fields.folderDesc;
    this.parentId = fields.parentId;
    this.tenantId = fields.tenantId;
    this.userId = fields.userId;
    this.updatedAt = fields.updatedAt;
    this.createdAt = fields.createdAt;
  }

  static fromJson(map: JsonMap): ResourceFolder {
    return _$ResourceFolderFromJson(map);
  }

  toJson(): JsonMap {
    return _$ResourceFolderToJson(this);
  }
}

export function _$ResourceFolderFromJson(map: JsonMap): ResourceFolder {
  return new ResourceFolder({
    id: readText(map, 'id'),
    folderName: readText(map, 'folder_name'),
    folderDesc: readText(map, 'folder_desc'),
    parentId: readText(map, 'parent_id'),
    tenantId: readText(map, 'tenant_id'),
    userId: readText(map, 'user_id'),
    updatedAt: readInt(map, 'updated_at'),
    createdAt: readInt(map, 'created_at'),
  });
}

export function _$ResourceFolderToJson(v: ResourceFolder): JsonMap {
  return {
    id: v.id ?? null,
    folder_name: v.folderName ?? null,
    folder_desc: v.folderDesc ?? null,
    parent_id: v.parentId ?? null,
    tenant_id: v.tenantId ?? null,
    user_id: v.userId ?? null,
    updated_at: v.updatedAt ?? null,
    created_at: v.createdAt ?? null,
  };
}
