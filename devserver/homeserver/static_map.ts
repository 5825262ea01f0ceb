// The static-map image service: a generated street-grid picture centred on `location`, with a
// pin for each marker, placed by Web Mercator at the asked zoom.
import { encodePng, RgbaImage, type Rgba } from '../png';

export class StaticMapError extends Error {
  constructor(
    readonly status: number,
    readonly info: string,
  ) {
    super(info);
  }
}

/**
 * Angles are in degrees, sizes in pixels. parseStaticMapQuery enforces the ranges; drawStaticMap
 * uses the values without checking them again.
 */
export interface StaticMapRequest {
  lng: number;
  lat: number;
  zoom: number;
  width: number;
  height: number;
  markers: { lng: number; lat: number; colour: Rgba }[];
}

const MAX_SIDE = 1024;

/**
 * Reads "lng,lat", longitude first. Blank parts are refused explicitly because Number('') is 0,
 * which would pass as a valid coordinate. The latitude limit is where the square Web Mercator
 * world ends; nearer the poles the logarithm in worldPixel grows without bound.
 */
function coordinate(text: string, what: string): { lng: number; lat: number } {
  const parts = text.split(',');
  if (parts.length !== 2) throw new StaticMapError(400, `INVALID_PARAMS: ${what}`);
  const lng = Number(parts[0]);
  const lat = Number(parts[1]);
  if (
    parts[0]!.trim() === '' ||
    parts[1]!.trim() === '' ||
    !Number.isFinite(lng) ||
    !Number.isFinite(lat) ||
    Math.abs(lng) > 180 ||
    Math.abs(lat) > 85.0511
  ) {
    throw new StaticMapError(400, `INVALID_PARAMS: ${what}`);
  }
  return { lng, lat };
}

/**
 * A missing or malformed colour falls back to red instead of failing the request. For example,
 * "mid,0xFF8000,A" gives [255, 128, 0, 255].
 */
function markerColour(style: string): Rgba {
  // style is "size,color,label"; colour written 0xRRGGBB.
  const colour = style.split(',')[1] ?? '';
  const m = /^0x([0-9a-fA-F]{6})$/.exec(colour);
  if (!m) return [230, 60, 50, 255];
  const v = parseInt(m[1]!, 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, 255];
}

export function parseStaticMapQuery(
  query: URLSearchParams,
  requiredKey?: string,
): StaticMapRequest {
  const key = query.get('key') ?? '';
  if (key === '' || (requiredKey !== undefined && key !== requiredKey)) {
    throw new StaticMapError(403, 'INVALID_USER_KEY');
  }
  const location = query.get('location');
  if (location === null) throw new StaticMapError(400, 'MISSING_REQUIRED_PARAMS: location');
  const centre = coordinate(location, 'location');
  const zoomText = query.get('zoom') ?? '15';
  const zoom = Number(zoomText);
  // An empty zoom parameter becomes 0 through Number('') and is refused here; only an absent one
  // gets the default.
  if (!Number.isInteger(zoom) || zoom < 1 || zoom > 17) {
    throw new StaticMapError(400, 'INVALID_PARAMS: zoom');
  }
  const size = (query.get('size') ?? '400*400').split('*');
  const width = Number(size[0]);
  const height = Number(size[1]);
  if (
    size.length !== 2 ||
    ![width, height].every((v) => Number.isInteger(v) && v >= 1 && v <= MAX_SIDE)
  ) {
    throw new StaticMapError(400, 'INVALID_PARAMS: size');
  }
  const markers: StaticMapRequest['markers'] = [];
  const markerText = query.get('markers');
  if (markerText !== null && markerText !== '') {
    // Groups are separated by "|", and each is "style:point;point". All points of a group share
    // its colour. A trailing ";" leaves an empty point, which coordinate rejects, failing the
    // whole request.
    for (const group of markerText.split('|')) {
      const colon = group.indexOf(':');
      if (colon < 0) throw new StaticMapError(400, 'INVALID_PARAMS: markers');
      const colour = markerColour(group.slice(0, colon));
      for (const point of group.slice(colon + 1).split(';')) {
        markers.push({ ...coordinate(point, 'markers'), colour });
      }
    }
  }
  return { ...centre, zoom, width, height, markers };
}

/**
 * Projects degrees to pixels on a square world 256 * 2^zoom wide, with y growing southwards. At
 * zoom 1 the side is 512, so lng 0, lat 0 lands on [256, 256].
 */
function worldPixel(lng: number, lat: number, zoom: number): [number, number] {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((lng + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

function cellHash(x: number, y: number): number {
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  // The unsigned shift keeps the result non-negative, so the caller's remainder by 10 is 0 to 9.
  return (h ^ (h >>> 16)) >>> 0;
}

export function drawStaticMap(request: StaticMapRequest): RgbaImage {
  const { width, height, zoom } = request;
  const [cx, cy] = worldPixel(request.lng, request.lat, zoom);
  // World position of the image's top-left corner. The grid is computed from world pixels, so the
  // same place looks the same in differently centred images at one zoom.
  const left = cx - width / 2;
  const top = cy - height / 2;
  const image = new RgbaImage(width, height);
  const block = 64;
  for (let y = 0; y < height; y++) {
    const wy = Math.floor(top + y);
    for (let x = 0; x < width; x++) {
      const wx = Math.floor(left + x);
      // Flooring keeps ox within 0 to 63 even left of the world's edge: wx -1 gives block -1 and
      // offset 63.
      const bx = Math.floor(wx / block);
      const by = Math.floor(wy / block);
      const ox = wx - bx * block;
      const oy = wy - by * block;
      // Every fourth block starts with a wide road. Adding 4 before the second remainder handles
      // negative blocks: -1 becomes 3.
      const major = ((bx % 4) + 4) % 4 === 0 && ox < 6;
      const majorY = ((by % 4) + 4) % 4 === 0 && oy < 6;
      let colour: Rgba;
      if (major || majorY) colour = [255, 236, 170, 255];
      else if (ox < 3 || oy < 3) colour = [255, 255, 255, 255];
      else {
        const h = cellHash(bx, by) % 10;
        colour =
          h === 0 ? [200, 230, 190, 255] : h === 1 ? [180, 210, 240, 255] : [242, 239, 233, 255];
      }
      image.set(x, y, colour);
    }
  }
  // Pins go on after the background, in request order, so later ones cover earlier ones where they
  // overlap.
  for (const marker of request.markers) {
    const [mx, my] = worldPixel(marker.lng, marker.lat, zoom);
    const px = mx - left;
    const py = my - top;
    // Pin: a head circle above a point that touches the spot.
    image.fillDownTriangle(px - 7, px + 7, py - 16, px, py, marker.colour);
    // The head spans py - 27 to py - 9, overlapping the triangle's top edge at py - 16 so the two
    // shapes join.
    image.fillCircle(px, py - 18, 9, marker.colour);
    image.fillCircle(px, py - 18, 3.5, [255, 255, 255, 255]);
  }
  return image;
}

export function staticMapPng(query: URLSearchParams, requiredKey?: string): Buffer {
  return encodePng(drawStaticMap(parseStaticMapQuery(query, requiredKey)));
}
