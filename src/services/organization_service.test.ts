// One organisation level from a recording server: strict reading, defaults, statuses.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { HttpError } from '../api/http_types';
import { sendJson, startTestServer, type TestServer } from '../api/testing/test_server';
import { AppConfig } from '../domain/app_config';
import { AppState } from '../domain/app_state';
import { OrgMember, Organization } from '../domain/model/organization';
import { SetAppConfigAction } from '../store/actions';
import { appStateReducer } from '../store/reducers';
import { createStore } from '../store/store';
import {
  DEFAULT_ROOT_ORG_DN,
  OrganizationService,
  rootOrganizationDn,
  setRootOrganizationDn,
} from './organization_service';
import { ServiceFactory, type AppAction } from './service_factory';

let server: TestServer;
/**
 * The server callback reads these two when a request arrives, so a test sets them before it calls
 * the service. Left alone, the answer is status 200 with an empty object.
 */
let status = 200;
let body: unknown = {};

beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    // A 204 reply has no content, so it is ended by hand and whatever the test put in `body` is
    // not sent.
    if (status === 204) {
      res.writeHead(204);
      res.end();
    } else sendJson(res, status, body);
  });
});

afterAll(async () => {
  await server.close();
  ServiceFactory.resetForTesting();
  Api.resetInstance();
  setRootOrganizationDn(undefined);
});

beforeEach(() => {
  status = 200;
  body = {};
  // One server lives for the whole run. Without emptying its record, the exact comparison of
  // requests in the path test would also see those of earlier tests.
  server.seen.length = 0;
  ServiceFactory.resetForTesting();
  const store = createStore<AppState, AppAction>(appStateReducer, AppState.initialState());
  ServiceFactory.instance.setStore(store);
  // The server's address is handed over here, through the store's configuration; `init` below gets
  // no URL.
  store.dispatch(new SetAppConfigAction(new AppConfig({ apiUrl: server.url })));
  Api.resetInstance();
  Api.instance.init('token', 'jwt', '@me:veska.test', 't1');
});

/**
 * A function rather than a constant, because the registry is reset before each test and a service
 * kept from an earlier one would belong to the old registry.
 */
const service = () => ServiceFactory.instance.organizationService;

describe('getOrgInfos', () => {
  it('is reached through the registry', () => {
    expect(service()).toBeInstanceOf(OrganizationService);
    expect(ServiceFactory.instance.organizationService).toBe(service());
  });

  // The last id shows why encoding matters: a raw "a/b?c" would add a path segment at the slash
  // and start the query at the question mark.
  it.each([
    ['-1', '/api/v1/uac/org/-1/organizations'],
    [
      'ou=研发,dc=veska,dc=local',
      `/api/v1/uac/org/${encodeURIComponent('ou=研发,dc=veska,dc=local')}/organizations`,
    ],
    ['a/b?c', '/api/v1/uac/org/a%2Fb%3Fc/organizations'],
  ])('asks for %s with the id percent-encoded in the path', async (orgId, path) => {
    body = { persons: [], organizations: [] };
    await service().getOrgInfos(orgId);
    // The query is cut off, so method and path alone are compared. Matching a list of one entry
    // also proves that a single request was sent.
    expect(server.seen.map((s) => [s.method, s.url.split('?')[0]])).toEqual([['GET', path]]);
  });

  it('gives two empty lists for an empty level', async () => {
    body = { persons: [], organizations: [] };
    const info = await service().getOrgInfos('-1');
    expect(info.persons).toEqual([]);
    expect(info.organizations).toEqual([]);
  });

  it('reads members and organisations in order, with the defaults of absent values', async () => {
    // u1 has no display name and takes its id, "u1". u2 has an empty one, which stays empty
    // because `??` replaces just null and undefined; its null common name and mail become "".
    body = {
      persons: [
        { user_id: 'u1' },
        { user_id: 'u2', display_name: '', common_name: null, mail: null },
        {
          user_id: 'u3',
          common_name: 'cn3',
          display_name: '张三',
          org_id: 'o1',
          mail: 'z@veska.test',
        },
      ],
      organizations: [
        { id: 'o1', parent_id: 'root', description: '研发中心' },
        { id: 'o2', description: '市场部' },
      ],
    };
    const info = await service().getOrgInfos('-1');
    expect(info.persons).toEqual([
      new OrgMember({ userId: 'u1', displayName: 'u1', commonName: '', mail: '' }),
      new OrgMember({ userId: 'u2', displayName: '', commonName: '', mail: '' }),
      new OrgMember({
        userId: 'u3',
        commonName: 'cn3',
        displayName: '张三',
        orgId: 'o1',
        mail: 'z@veska.test',
      }),
    ]);
    // `toEqual` treats an undefined property like an absent one, so this states outright that a
    // missing `org_id` gets no "" default, unlike mail.
    expect(info.persons![0]!.orgId).toBeUndefined();
    expect(info.organizations).toEqual([
      new Organization({ id: 'o1', parentId: 'root', description: '研发中心' }),
      new Organization({ id: 'o2', description: '市场部' }),
    ]);
  });

  // With 201 the body does arrive and holds u1, yet it is not read: the status decides, not the
  // content. Unset lists thus differ from the empty lists of an empty level.
  it.each([201, 204])('leaves both lists unset for status %i', async (s) => {
    status = s;
    body = { persons: [{ user_id: 'u1' }], organizations: [] };
    const info = await service().getOrgInfos('-1');
    expect(info.persons).toBeUndefined();
    expect(info.organizations).toBeUndefined();
  });

  it('fails with the HTTP error for 404', async () => {
    status = 404;
    // Turning the rejection into a value lets both its class and its status be checked. Should the
    // call succeed, the first check fails on the result.
    const error = await service()
      .getOrgInfos('gone')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(404);
  });

  it.each([
    ['no "persons"', { organizations: [] }],
    ['no "organizations"', { persons: [] }],
    ['"persons" that is not a list', { persons: {}, organizations: [] }],
    ['a member that is not a map', { persons: ['u1'], organizations: [] }],
    ['a user id that is a number', { persons: [{ user_id: 7 }], organizations: [] }],
    ['an organisation id that is a number', { persons: [], organizations: [{ id: 3 }] }],
    ['a body that is a list', []],
  ])('fails for an answer with %s', async (_name, answer) => {
    body = answer;
    // A wrong entry throws a plain TypeError but a wrong list throws JsonTypeError, so these cases
    // need that class to stay a subclass of TypeError.
    await expect(service().getOrgInfos('-1')).rejects.toThrow(TypeError);
  });
});

describe('the root distinguished name', () => {
  it('is a setting with a default', () => {
    expect(rootOrganizationDn()).toBe(DEFAULT_ROOT_ORG_DN);
    setRootOrganizationDn('ou=acme,dc=acme,dc=com');
    expect(rootOrganizationDn()).toBe('ou=acme,dc=acme,dc=com');
    // The name is module state that outlives the test, and undefined is the way back to the
    // default.
    setRootOrganizationDn(undefined);
    expect(rootOrganizationDn()).toBe(DEFAULT_ROOT_ORG_DN);
  });
});
