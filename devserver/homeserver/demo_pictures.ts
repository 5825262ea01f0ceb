// The demo's mini-program cards name their pictures by the devserver's own path
// ("/demo/pictures/…"), as the seed cannot know the address a client will reach it on. Event
// answers give those paths back absolute on the Host the client used, like the work bench
// menu's pictures, so that a card's pictures load as any web picture would.
const PICTURE_KEYS = ['app_avatar', 'app_thumbnail'];
const DEMO_PATH = '/demo/pictures/';
// A Host header fit to be written back into an address: a name or an IP, and a port.
const HOST = /^[\w.-]+(:\d+)?$|^\[[\d:a-f.]+\](:\d+)?$/i;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `json` with the demo picture paths of applet cards made absolute; a copy where changed. */
export function absoluteDemoPictures(json: unknown, host: string | undefined): unknown {
  if (host === undefined || !HOST.test(host)) return json;
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) {
      const items = value.map(walk);
      return items.some((item, i) => item !== value[i]) ? items : value;
    }
    if (!isMap(value)) return value;
    let out: Record<string, unknown> | undefined;
    for (const [key, item] of Object.entries(value)) {
      let next = walk(item);
      if (PICTURE_KEYS.includes(key) && typeof item === 'string' && item.startsWith(DEMO_PATH)) {
        next = `http://${host}${item}`;
      }
      if (next !== item) {
        out ??= { ...value };
        out[key] = next;
      }
    }
    return out ?? value;
  };
  return walk(json);
}
