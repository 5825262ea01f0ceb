// Scheme and host of the static-map image service that draws location messages. A setting:
// by default the configured base URL's origin, where our own server answers /v3/staticmap;
// a deployment that uses an outside service sets its address here.
let configured: string | undefined;

/** Sets the service's scheme and host ("https://maps.example.com"); undefined restores the default. */
export function setStaticMapBaseUrl(baseUrl: string | undefined): void {
  configured = baseUrl === undefined ? undefined : baseUrl.replace(/\/+$/, '');
}

/** The service's scheme and host for the given base URL of the backend. */
export function staticMapBaseUrl(apiUrl: string | undefined): string {
  if (configured !== undefined) return configured;
  if (apiUrl === undefined) throw new Error('No base URL configured for the static map');
  return new URL(apiUrl).origin;
}
