// One node of the organisation tree as the backend returns it: child organisations and members.
export class Organization {
  description: string | undefined;
  id: string | undefined;
  parentId: string | undefined;

  constructor(fields: { description?: string; id?: string; parentId?: string } = {}) {
    this.description = fields.description;
    this.id = fields.id;
    this.parentId = fields.parentId;
  }
}

export class OrgMember {
  userId: string | undefined;
  commonName: string | undefined;
  displayName: string | undefined;
  orgId: string | undefined;
  mail: string | undefined;

  constructor(
    fields: {
      userId?: string;
      commonName?: string;
      displayName?: string;
      orgId?: string;
      mail?: string;
    } = {},
  ) {
    this.userId = fields.userId;
    this.commonName = fields.commonName;
    this.displayName = fields.displayName;
    this.orgId = fields.orgId;
    this.mail = fields.mail;
  }
}

export class OrgInfo {
  organizations: Organization[] | undefined;
  private _persons: OrgMember[] | undefined;

  /** Both lists stay unset unless given; readers show nothing for an unset list. */
  constructor(fields: { organizations?: Organization[]; persons?: OrgMember[] } = {}) {
    this.organizations = fields.organizations;
    this._persons = fields.persons;
  }

  get persons(): OrgMember[] | undefined {
    return this._persons;
  }

  set persons(value: OrgMember[] | undefined) {
    this._persons = value;
  }
}
