// One node of the organisation tree from the backend: its child organisations and members.
// Nothing is kept; every call asks the backend again.
import { Api } from '../api/api';
import { OrgInfo, OrgMember, Organization } from '../domain/model/organization';
import { JsonTypeError, isJsonMap, readText, type JsonMap } from '../domain/model/json_value';

/** The id that names the root of the tree. */
export const ROOT_ORG_ID = '-1';

/** The deployment's distinguished name of the root organisation, by default. */
export const DEFAULT_ROOT_ORG_DN = 'ou=veska,dc=veska,dc=local';

let rootOrgDn = DEFAULT_ROOT_ORG_DN;

/** The root organisation's distinguished name, where the add-member view starts. */
export function rootOrganizationDn(): string {
  return rootOrgDn;
}

/** Sets the deployment's root distinguished name; undefined restores the default. */
export function setRootOrganizationDn(dn: string | undefined): void {
  rootOrgDn = dn ?? DEFAULT_ROOT_ORG_DN;
}

function list(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value as unknown[];
}

function entry(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

function member(value: unknown): OrgMember {
  const map = entry(value, 'A member');
  const userId = readText(map, 'user_id');
  return new OrgMember({
    userId,
    commonName: readText(map, 'common_name') ?? '',
    // Only an absent or null name falls back to the id; "" stays "".
    displayName: readText(map, 'display_name') ?? userId,
    orgId: readText(map, 'org_id'),
    mail: readText(map, 'mail') ?? '',
  });
}

function organization(value: unknown): Organization {
  const map = entry(value, 'An organisation');
  return new Organization({
    description: readText(map, 'description'),
    id: readText(map, 'id'),
    parentId: readText(map, 'parent_id'),
  });
}

export class OrganizationService {
  /**
   * The node `orgId` ("-1" for the root, or the root's distinguished name): both lists set on
   * status 200, both unset on another success status.
   */
  async getOrgInfos(orgId: string): Promise<OrgInfo> {
    const reply = await Api.instance.getOrganizations(orgId);
    const info = new OrgInfo();
    if (reply.status === 200) {
      const data = entry(reply.data, 'The organisation answer');
      const persons = list(data, 'persons').map(member);
      const organizations = list(data, 'organizations').map(organization);
      info.persons = persons;
      info.organizations = organizations;
    }
    return info;
  }
}
