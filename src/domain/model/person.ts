// One entry of the person directory: read from the backend's person list and the person
// table, written as a table row.
import { readText, type JsonMap } from './json_value';

export interface PersonFields {
  userId?: string;
  displayName?: string;
  tenantId?: string;
  orgId?: string;
  role?: string;
}

export class Person {
  userId: string | undefined;
  displayName: string | undefined;
  tenantId: string | undefined;
  orgId: string | undefined;
  role: string | undefined;

  constructor(fields: PersonFields = {}) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.tenantId = fields.tenantId;
    this.orgId = fields.orgId;
    this.role = fields.role;
  }

  static fromJson(map: JsonMap): Person {
    return _$PersonFromJson(map);
  }

  toJson(): PersonJson {
    return _$PersonToJson(this);
  }
}

/** The five keys in field order; also the column names of the person table. */
export type PersonJson = {
  user_id: string | null;
  display_name: string | null;
  tenant_id: string | null;
  org_id: string | null;
  role: string | null;
};

export function _$PersonFromJson(map: JsonMap): Person {
  return new Person({
    userId: readText(map, 'user_id'),
    displayName: readText(map, 'display_name'),
    tenantId: readText(map, 'tenant_id'),
    orgId: readText(map, 'org_id'),
    role: readText(map, 'role'),
  });
}

export function _$PersonToJson(person: Person): PersonJson {
  return {
    user_id: person.userId ?? null,
    display_name: person.displayName ?? null,
    tenant_id: person.tenantId ?? null,
    org_id: person.orgId ?? null,
    role: person.role ?? null,
  };
}
