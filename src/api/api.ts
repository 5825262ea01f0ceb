// Api: the app's one HTTP client, for the REST backend and the Matrix homeserver behind one
// base URL. Endpoint methods are thin: one request each, the raw response handed back.
import type { AppState } from '../domain/app_state';
import { currentStore } from '../store/current_store';
import { Log } from '../platform/log';
import { apiTimeouts } from './api_settings';
import {
  HTTP_LOG_TAG,
  HttpClient,
  type PreparedRequest,
  type ProgressCallback,
  type QueryMap,
  redactQuery,
  redactUrl,
} from './http_client';
import type { HttpResponse } from './http_types';
import { uriComponent } from '../utils/uri_component';

type JsonMap = Record<string, unknown>;

const enc = uriComponent;

/** The configured base URL, "" while the store holds no configuration. */
function configuredApiUrl(): string {
  // Any missing step (no store, no state, no `appConfig`) gives undefined, and the type check on
  // the next line turns that, or a value that is not a string, into "". Callers therefore test for
  // "" alone.
  const url: unknown = currentStore<AppState | undefined>()?.getState()?.appConfig?.apiUrl;
  return typeof url === 'string' ? url : '';
}

/**
 * Makes path text from an untyped map value. null and undefined become "", where `String()` would
 * put the words "null" or "undefined" into the path; the number 7 becomes "7".
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/**
 * The credentials exist twice: in the public fields, and as values captured by the client's
 * request stage. `init` and `reset` change both together. Assigning a field on its own does not
 * alter what is sent.
 */
export class Api {
  private static _instance: Api | undefined;

  accessToken = '';
  jwt = '';
  userId = '';
  tenantId = '';
  initialized = false;
  /**
   * Replaced as a whole by `init` and `reset`, not altered. Code that keeps its own reference to a
   * client goes on sending with the credentials that client was built with.
   */
  client: HttpClient;

  /**
   * Starts without a credential stage, so that calls such as `login` can be made before `init` has
   * any credentials to give.
   */
  private constructor() {
    this.client = Api._makeClient(null, null);
  }

  static get instance(): Api {
    Api._instance ??= new Api();
    return Api._instance;
  }

  /** Tests start from a fresh instance. */
  static resetInstance(): void {
    Api._instance = undefined;
  }

  /**
   * A client over `baseUrl`, or over the store's configuration when none is given. Without a
   * configuration yet, the client keeps looking in the store, so it works once one is dispatched.
   */
  private static _makeClient(
    baseUrl: string | null,
    stage: ((r: PreparedRequest) => void) | null,
  ): HttpClient {
    // `??` lets an explicit "" through, and the next test then treats it like a missing
    // configuration. A non-empty address is fixed for this client: a later change of `apiUrl` in
    // the store reaches it only through a new client.
    const fixed = baseUrl ?? configuredApiUrl();
    // The time-outs are read as plain numbers here, so `setApiTimeouts` has no effect on a client
    // that already exists.
    return new HttpClient({
      baseUrl: fixed !== '' ? () => fixed : configuredApiUrl,
      connectTimeout: apiTimeouts.connect,
      receiveTimeout: apiTimeouts.receive,
      ...(stage ? { requestStage: stage } : {}),
    });
  }

  /** Gives the client the signed-in user's credentials. */
  init(accessToken: string, jwt: string, userId: string, tenantId: string): void {
    // The old client has no queue of waiting requests; those in flight finish on it.
    this.accessToken = accessToken;
    this.jwt = jwt;
    this.userId = userId;
    this.tenantId = tenantId;
    this.initialized = true;
    // The stage receives the values themselves, so a renewed token needs another `init`. The null
    // means the store's address: an address given earlier to `reset` is not carried over.
    this.client = Api._makeClient(null, Api._credentialStage(accessToken, jwt, userId, tenantId));
  }

  /** Back to a client without credentials over `baseUrl`. */
  reset(baseUrl: string): void {
    this.initialized = false;
    this.accessToken = '';
    this.jwt = '';
    this.userId = '';
    this.tenantId = '';
    // Unlike `init`, this passes the address on, so a non-empty `baseUrl` wins over whatever the
    // store holds.
    this.client = Api._makeClient(baseUrl, null);
  }

  /**
   * Builds the function that the client runs as its request stage. It returns nothing and works by
   * changing the prepared request in place, so the credentials must be written before the query is
   * logged below.
   */
  private static _credentialStage(
    accessToken: string,
    jwt: string,
    userId: string,
    tenantId: string,
  ) {
    return (request: PreparedRequest): void => {
      // Credentials go only to the configured origin; a media address from a message may not.
      if (request.sameOrigin) {
        request.credentialHeaders['authorization'] = `Bearer ${accessToken}`;
        request.credentialHeaders['x-consumer-user-id'] = userId;
        request.credentialHeaders['x-consumer-tenant-id'] = tenantId;
        request.credentialHeaders['jwt'] = jwt;
        // Assigning alone would replace the value but leave the key in its old place. Deleting it
        // first puts `jwt` last: { jwt: 'old', page: 1 } becomes { page: 1, jwt: 'new' }.
        delete request.query['jwt'];
        request.query['jwt'] = jwt;
      }
      const url = redactUrl(
        /^[a-z][a-z0-9+.-]*:\/\//i.test(request.path) ? request.path : request.url,
      );
      // Runs for requests to other origins too. On the configured origin the query now holds the
      // `jwt`, which is why it passes through `redactQuery` before it is turned into text.
      Log.v(
        HTTP_LOG_TAG,
        [
          '-------start http request------------',
          ` user_id: ${userId}`,
          ` tenant_id: ${tenantId}`,
          `url=${url}`,
          `queryParameters=${JSON.stringify(redactQuery(request.query))}`,
          `method=${request.method}`,
          '-------end http request------------',
        ].join('\n'),
      );
    };
  }

  /**
   * An absent query is left out of the request object rather than passed as undefined.
   */
  private _get<T>(path: string, query?: QueryMap): Promise<HttpResponse<T>> {
    return this.client.request<T>({ method: 'GET', path, ...(query ? { query } : {}) });
  }

  /**
   * Only undefined means "no body". An empty object is still sent as JSON, so `logout` has a body
   * while `join` and `leave` have none; the browser transport picks XHR or fetch by that
   * difference.
   */
  private _send<T>(method: string, path: string, data?: JsonMap): Promise<HttpResponse<T>> {
    return this.client.request<T>({ method, path, ...(data !== undefined ? { data } : {}) });
  }

  /**
   * The content type given here need not carry a multipart boundary in the browser: that transport
   * drops the header for a FormData body and lets the browser write its own.
   */
  private _upload<T>(path: string, form: FormData, contentType: string): Promise<HttpResponse<T>> {
    return this.client.request<T>({
      method: 'POST',
      path,
      data: form,
      // The credential stage adds the token, and only on the configured origin.
      headers: { 'content-type': contentType },
    });
  }

  // Account

  login(username: string, password: string): Promise<HttpResponse> {
    return this._send('POST', '/account/login', { username, password });
  }

  logout(): Promise<HttpResponse> {
    return this._send('POST', '/account/logout', {});
  }

  sendSMS(phone: string): Promise<HttpResponse> {
    return this._send('POST', '/account/smscode', { phone });
  }

  validateSMS(phone: string, smsCode: string): Promise<HttpResponse> {
    return this._send('POST', '/account/sms/validate', { phone, sms_code: smsCode });
  }

  /**
   * The number goes out twice: encoded as a path segment, and unchanged in the JSON body.
   */
  resetPassword(mobile: string, smscode: string, password: string): Promise<HttpResponse> {
    return this._send('POST', `/account/${enc(mobile)}/reset_password`, {
      mobile,
      smscode,
      password,
    });
  }

  tenantRegister(map: JsonMap): Promise<HttpResponse> {
    return this._send('POST', '/account/tenant/register', map);
  }

  joinTenant(map: JsonMap): Promise<HttpResponse> {
    return this._send('POST', '/account/join', map);
  }

  /**
   * The query string is built by hand here, so each value must be encoded on its own. With a raw
   * "A&B" as the name, `org_name` would end at "A" and "B" would start another parameter.
   */
  getTenants(userId: string, mobile: string, orgName: string): Promise<HttpResponse> {
    return this._get(
      `/account/tenant/tenants?user_id=${enc(userId)}&mobile=${enc(mobile)}&org_name=${enc(orgName)}`,
    );
  }

  getPersons(userId: string, mobile: string): Promise<HttpResponse> {
    return this._get(`/account/persons?user_id=${enc(userId)}&mobile=${enc(mobile)}`);
  }

  getOrganizationsByTenantId(tenantId: string): Promise<HttpResponse> {
    return this._get(`/account/tenant/${enc(tenantId)}/organizations`);
  }

  // Organisation, friends, system

  getAllPerson(): Promise<HttpResponse> {
    return this._get('/api/v1/uac/org/persons/all');
  }

  getOrganizations(orgId: string): Promise<HttpResponse> {
    return this._get(`/api/v1/uac/org/${enc(orgId)}/organizations`);
  }

  getFriend(userId: string): Promise<HttpResponse> {
    return this._get(`/api/v1/uac/rcs/${enc(userId)}/list`);
  }

  addFriend(map: JsonMap): Promise<HttpResponse> {
    return this._send('PUT', '/api/v1/uac/rcs/_add', map);
  }

  modifyPassword(map: JsonMap): Promise<HttpResponse> {
    return this._send('PUT', '/api/v1/uac/user/password', map);
  }

  setDisplayName(userId: string, name: string): Promise<HttpResponse> {
    return this._send('PUT', `/api/v1/uac/profile/${enc(userId)}/displayname`, {
      display_name: name,
    });
  }

  latestVersion(): Promise<HttpResponse> {
    return this._get('/api/v1/uac/system/latest_version');
  }

  getVersions(): Promise<HttpResponse> {
    return this._get('/api/v1/uac/system/versions');
  }

  getSystemInfo(): Promise<HttpResponse> {
    return this._get('/api/v1/uac/system/info');
  }

  // Work bench

  getWorkBenchs(): Promise<HttpResponse> {
    return this._get('/api/v1/widget/client/workbenchs');
  }

  // Net disk

  getResourceFolder(folderId: string): Promise<HttpResponse> {
    return this._get(`/api/v1/oss/resource/folder/${enc(folderId)}`);
  }

  /**
   * Page and size travel as a query map, which leaves their encoding to the client, unlike the
   * hand-built query strings of the account calls.
   */
  getResourceItem(folderId: string, page: number, size: number): Promise<HttpResponse> {
    return this._get(`/api/v1/oss/resource/folder/${enc(folderId)}/item`, { page, size });
  }

  getResourceItemByName(itemName: string): Promise<HttpResponse> {
    return this._get('/api/v1/oss/resource/item', { item_name: itemName });
  }

  saveResourceFolder(map: JsonMap): Promise<HttpResponse> {
    return this._send('PUT', '/api/v1/oss/resource/folder', map);
  }

  /**
   * Ids may be numbers or strings; `String()` brings both to the same path text, so 12 and "12"
   * address the same folder.
   */
  deleteResourceFolder(id: string | number): Promise<HttpResponse> {
    return this._send('DELETE', `/api/v1/oss/resource/${enc(String(id))}/folder`);
  }

  deleteResourceItem(id: string | number): Promise<HttpResponse> {
    return this._send('DELETE', `/api/v1/oss/resource/${enc(String(id))}/item`);
  }

  /** `_name` is accepted and not used. */
  uploadResourceItem(form: FormData, _name: string, contentType: string): Promise<HttpResponse> {
    return this._upload('/api/v1/oss/resource/item', form, contentType);
  }

  /** `_name` is accepted and not used. */
  uploadResourceImage(form: FormData, _name: string, contentType: string): Promise<HttpResponse> {
    return this._upload('/api/v1/oss/image', form, contentType);
  }

  // Matrix client-server

  whoami(): Promise<HttpResponse> {
    return this._get('/_matrix/client/r0/account/whoami');
  }

  avatarUrl(userId: string): Promise<HttpResponse> {
    return this._get(`/_matrix/client/r0/profile/${enc(userId)}/avatar_url`);
  }

  /** The whole map also goes as the query, so it repeats "userId". */
  getUserInfo(map: JsonMap): Promise<HttpResponse> {
    return this._get(`/_matrix/client/r0/profile/${enc(text(map['userId']))}`, map);
  }

  setAvatar(userId: string, url: string): Promise<HttpResponse> {
    return this._send('PUT', `/_matrix/client/r0/profile/${enc(userId)}/avatar_url`, {
      avatar_url: url,
    });
  }

  createRoom(map: JsonMap): Promise<HttpResponse> {
    return this._send('POST', '/_matrix/client/r0/createRoom', map);
  }

  /**
   * The id is encoded to remain one path segment. An unencoded "/" would split it, and "#" or "?"
   * would cut the path short.
   */
  join(roomId: string): Promise<HttpResponse> {
    return this._send('POST', `/_matrix/client/r0/join/${enc(roomId)}`);
  }

  /** Declines an invitation, or leaves a joined room. */
  leave(roomId: string): Promise<HttpResponse> {
    return this._send('POST', `/_matrix/client/r0/rooms/${enc(roomId)}/leave`);
  }

  /**
   * The map serves twice: `roomId` is picked out for the path, and the whole map, `roomId`
   * included, becomes the body. `kick` works the same way.
   */
  invite(map: JsonMap): Promise<HttpResponse> {
    return this._send('POST', `/_matrix/client/r0/rooms/${enc(text(map['roomId']))}/invite`, map);
  }

  kick(map: JsonMap): Promise<HttpResponse> {
    return this._send('POST', `/_matrix/client/r0/rooms/${enc(text(map['roomId']))}/kick`, map);
  }

  setRoomName(roomId: string, name: string): Promise<HttpResponse> {
    return this._send('PUT', `/_matrix/client/r0/rooms/${enc(roomId)}/state/m.room.name`, { name });
  }

  /**
   * Needs both `roomId` and `userId` in the map for the path; every entry is also sent in the
   * body.
   */
  sendTyping(map: JsonMap): Promise<HttpResponse> {
    const path = `/_matrix/client/r0/rooms/${enc(text(map['roomId']))}/typing/${enc(text(map['userId']))}`;
    return this._send('PUT', path, map);
  }

  /**
   * In Matrix the transaction id makes the PUT repeatable: a retry with the same `txnId` is taken
   * as the same message, so a retry must reuse it and a new message needs a new one.
   */
  sendMessage(map: JsonMap): Promise<HttpResponse> {
    const room = enc(text(map['roomId']));
    const txn = enc(text(map['txnId']));
    return this._send('PUT', `/_matrix/client/r0/rooms/${room}/send/m.room.message/${txn}`, map);
  }

  /**
   * The transaction id has the same role as in `sendMessage`: repeat it for a retry, change it for
   * another redaction.
   */
  redact(roomId: string, eventId: string, txnId: string, reason: string): Promise<HttpResponse> {
    const path = `/_matrix/client/r0/rooms/${enc(roomId)}/redact/${enc(eventId)}/${enc(txnId)}`;
    return this._send('PUT', path, { reason });
  }

  /**
   * Shared by `setRoomTag` and `deleteRoomTag`, so both address a tag by the same path. With the
   * tag "m.favourite" the path ends in "/tags/m.favourite".
   */
  private static _tagPath(map: JsonMap): string {
    const user = enc(text(map['userId']));
    const room = enc(text(map['roomId']));
    const tag = enc(text(map['tag']));
    return `/_matrix/client/r0/user/${user}/rooms/${room}/tags/${tag}`;
  }

  setRoomTag(map: JsonMap): Promise<HttpResponse> {
    return this._send('PUT', Api._tagPath(map), map);
  }

  /**
   * The DELETE carries the map as its body as well, so it is handled like the other requests with
   * a body.
   */
  deleteRoomTag(map: JsonMap): Promise<HttpResponse> {
    return this._send('DELETE', Api._tagPath(map), map);
  }

  searchUser(map: JsonMap): Promise<HttpResponse> {
    return this._send('POST', '/_matrix/client/r0/user_directory/search', map);
  }

  // Media

  /** Raw bytes, not a form; for small images only (the whole image is in memory). */
  uploadMedia(bytes: Uint8Array, filename: string, contentType: string): Promise<HttpResponse> {
    // Goes to the client directly because `_send` takes JSON maps and no headers. `byteLength`
    // counts the bytes of this view, even when it covers part of a larger buffer. In the browser
    // the length header is dropped again and the browser writes it.
    return this.client.request({
      method: 'POST',
      path: `/_matrix/media/r0/upload?filename=${enc(filename)}`,
      data: bytes,
      headers: {
        'content-length': String(bytes.byteLength),
        'content-type': contentType,
      },
    });
  }

  /** Downloads a full URL (a message's media address) to `filePath`, reporting (received, total or -1). */
  download(
    url: string,
    filePath: string,
    onProgress?: ProgressCallback,
  ): Promise<HttpResponse<null>> {
    // The address may lie on another origin; the request stage then adds no credentials, and the
    // download goes out without them.
    return this.client.download(url, filePath, onProgress);
  }

  /** Downloads a path under the base URL (a net disk file) to `filePath`. */
  normalDownload(url: string, filePath: string): Promise<HttpResponse<null>> {
    return this.client.download(url, filePath);
  }
}
