// The signed-in user's credentials, handed to everything that sends them: the HTTP client
// (which adds them to requests on the configured origin, uploads included) and the network
// image cache (which sends the access token to that origin only). Sign-in, session restore and
// logout go through these two functions, so the two never disagree about who is signed in.
import { Api } from '../api/api';
import type { Tenant } from '../domain/tenant';
import { ImageCache, type ImageAuth } from '../platform/image_cache';
import { currentStore } from '../store/current_store';

/** The signed-in client's credentials for pictures on the configured base URL's origin. */
export function apiImageAuth(): ImageAuth | null {
  const api = Api.instance;
  if (!api.initialized || api.accessToken === '') return null;
  const state = currentStore()?.getState() as
    { appConfig?: { apiUrl?: unknown } | null } | null | undefined;
  const apiUrl = state?.appConfig?.apiUrl;
  if (typeof apiUrl !== 'string') return null;
  try {
    return { origin: new URL(apiUrl).origin, authorization: `Bearer ${api.accessToken}` };
  } catch {
    return null;
  }
}

/** Api.init with the tenant's credentials, and the image cache told to send them. */
export function initSessionCredentials(tenant: Tenant): void {
  Api.instance.init(
    tenant.accessToken ?? '',
    tenant.jwt ?? '',
    tenant.userId ?? '',
    tenant.tenantId ?? '',
  );
  ImageCache.instance.setAuthProvider(apiImageAuth);
}

/** Api.reset over `baseUrl`, and the image cache told to send nothing. */
export function resetSessionCredentials(baseUrl: string): void {
  Api.instance.reset(baseUrl);
  ImageCache.instance.setAuthProvider(null);
}
