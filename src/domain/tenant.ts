// The signed-in user and organisation; replaced as a whole, never edited. `commonName` and
// `mail` come only from a sign-in. The two credentials are never to be logged.
export class Tenant {
  userId?: string;
  commonName?: string;
  displayName?: string;
  mail?: string;
  mobile?: string;
  orgId?: string;
  orgName?: string;
  tenantId?: string;
  tenantName?: string;
  homeServer?: string;
  accessToken?: string;
  jwt?: string;

  constructor(init: Partial<Tenant> = {}) {
    Object.assign(this, init);
  }
}
