/*
 * Checks uploads, downloads, thumbnails, avatars and the static map by sending real HTTP requests
 * through the fixture. Most tests upload some bytes as alice, turn the returned mxc address into a
 * request path, and fetch it as bob or alice to compare status, headers and pixels. One homeserver
 * and its two users serve the whole file, so stored media and avatars outlive the test that made
 * them. A test that depends on a profile's avatar therefore has to set it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarPng, decodePng, encodePng, RgbaImage } from '../png';
import { enc, HomeserverFixture } from './homeserver_fixture';

let f: HomeserverFixture;
let alice: { id: string; token: string };
let bob: { id: string; token: string };

beforeAll(async () => {
  f = await HomeserverFixture.start();
  alice = f.user('alice', '爱丽丝');
  bob = f.user('bob', '鲍勃');
});

afterAll(async () => {
  await f.stop();
});

/**
 * Paints the whole image teal and then covers the left half with red, so the colour of a pixel
 * tells which side of the source it came from. For 400x200 the red covers x 0 to 199 and the teal
 * x 200 to 399.
 */
function solidPng(width: number, height: number): Buffer {
  const image = new RgbaImage(width, height);
  image.fillRect(0, 0, width, height, [10, 120, 130, 255]);
  image.fillRect(0, 0, width / 2, height, [200, 30, 30, 255]);
  return encodePng(image);
}

/**
 * Uploads as alice and checks the answer on the way, so a failed upload stops the test here and
 * not at a later, less clear assertion. The returned address names this server and an id of
 * URL-friendly characters, which lets callers put it into a path without encoding.
 */
async function upload(bytes: Uint8Array, contentType: string, filename: string): Promise<string> {
  const reply = await f.call('POST', `/_matrix/media/r0/upload?filename=${enc(filename)}`, {
    token: alice.token,
    raw: bytes,
    contentType,
  });
  expect(reply.status).toBe(200);
  const uri = reply.json.content_uri as string;
  expect(uri).toMatch(/^mxc:\/\/test\.local\/[A-Za-z0-9_-]+$/);
  return uri;
}

const downloadPath = (uri: string) => `/_matrix/media/v1/download/${uri.slice('mxc://'.length)}`;

describe('media', () => {
  it.each([
    ['a picture', 'image/png', '照片.png', 'image/png', 'inline'],
    ['a voice message', 'audio/aac', '语音.aac', 'application/octet-stream', 'attachment'],
    ['an HTML file', 'text/html', 'page.html', 'application/octet-stream', 'attachment'],
    ['an SVG picture', 'image/svg+xml', 'logo.svg', 'application/octet-stream', 'attachment'],
  ])(
    'serves the same bytes of %s, as %s inline only when raster',
    async (_what, type, name, servedType, disposition) => {
      // The bytes are the same markup in every case, so only the declared type can decide how they
      // are served. The text is 28 characters but 29 bytes, since ÿ takes two in UTF-8; a length
      // counted in characters or a body passed through another text encoding would fail the checks
      // below.
      const bytes = Buffer.from('<script>alert(1)</script> \u0000\u00ff');
      const uri = await upload(bytes, type, name);
      const reply = await f.call('GET', downloadPath(uri), { token: bob.token });
      expect(reply.status).toBe(200);
      expect(reply.bytes.equals(bytes)).toBe(true);
      expect(reply.headers.get('content-type')).toBe(servedType);
      expect(reply.headers.get('content-length')).toBe(String(bytes.length));
      expect(reply.headers.get('content-disposition')).toBe(
        `${disposition}; filename*=UTF-8''${enc(name)}`,
      );
      expect(reply.headers.get('content-security-policy')).toContain('sandbox');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      const thumb = await f.call(
        'GET',
        `/_matrix/media/r0/thumbnail/${uri.slice(6)}?width=10&height=10&method=scale&allow_remote=False`,
        { token: bob.token },
      );
      // The case declared as image/png gets a thumbnail even though its bytes are no PNG, so
      // undecodable content must not turn into an error. The other three types have no thumbnail.
      expect(thumb.status).toBe(disposition === 'inline' ? 200 : 404);
    },
  );

  it('shows no avatar for an avatar address that names an upload other than a picture', async () => {
    const uri = await upload(Buffer.from('<html></html>'), 'text/html', 'a.html');
    // Setting the address succeeds even though it names an HTML upload; the type is judged only
    // when the picture is asked for, which then gives 404.
    const set = await f.call('PUT', `/_matrix/client/r0/profile/${enc(alice.id)}/avatar_url`, {
      token: alice.token,
      body: { avatar_url: uri },
    });
    expect(set.status).toBe(200);
    const avatar = await f.call('GET', `/_matrix/client/r0/profile/${enc(alice.id)}/avatar`, {
      token: bob.token,
    });
    expect(avatar.status).toBe(404);
  });

  it('keeps an answer out of HTTP caches when its address carries a credential', async () => {
    const uri = await upload(Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image/png', 'a.png');
    const plain = await f.call('GET', downloadPath(uri), { token: bob.token });
    expect(plain.headers.get('cache-control')).toBe('private, max-age=3600');
    // The credential is looked for by parameter name, `jwt` or `access_token`, and also when it is
    // not the first parameter. The bearer header still authorizes the request, so the answer stays
    // 200 and only the caching changes.
    for (const query of ['?jwt=eyJ.x.y', '?a=1&access_token=t']) {
      const reply = await f.call('GET', downloadPath(uri) + query, { token: bob.token });
      // The query is part of the compared array so that a failure shows which case of the loop
      // broke.
      expect([query, reply.status, reply.headers.get('cache-control')]).toEqual([
        query,
        200,
        'no-store',
      ]);
    }
    // The rule holds for refusals as well: the 401 for an unknown token is also marked no-store.
    const refused = await f.call('GET', `${downloadPath(uri)}?jwt=x`, { token: 'nope' });
    expect([refused.status, refused.headers.get('cache-control')]).toEqual([401, 'no-store']);
  });

  it('keeps a 0-byte upload and serves it as empty', async () => {
    const uri = await upload(new Uint8Array(0), 'application/octet-stream', 'empty.bin');
    const reply = await f.call('GET', downloadPath(uri), { token: alice.token });
    expect(reply.status).toBe(200);
    expect(reply.bytes.length).toBe(0);
    expect(reply.headers.get('content-length')).toBe('0');
  });

  it('answers 404 for unknown media and for another server’s media', async () => {
    const uri = await upload(Buffer.from('x'), 'text/plain', 'x.txt');
    // The id is that of a real upload, so in the elsewhere.org paths only the server name can
    // cause the 404. Looking media up by id alone would wrongly find it.
    const id = uri.split('/').pop()!;
    for (const path of [
      '/_matrix/media/v1/download/test.local/unknown',
      `/_matrix/media/v1/download/elsewhere.org/${id}`,
      `/_matrix/media/r0/thumbnail/elsewhere.org/${id}?width=10&height=10&method=scale&allow_remote=False`,
    ]) {
      const reply = await f.call('GET', path, { token: alice.token });
      expect([path, reply.status, reply.json.errcode]).toEqual([path, 404, 'M_NOT_FOUND']);
    }
  });

  // Scaling keeps the proportions and fits the picture into the box: for 140x50 the factor is
  // min(140/400, 50/200) = 0.25, giving 100x50; for 140x93 it is 0.35, giving 140x70. A box larger
  // than the source, 1000x1000, does not enlarge it. Cropping fills the box exactly.
  it.each([
    ['scale', 140, 50, [100, 50]],
    ['scale', 140, 93, [140, 70]],
    ['scale', 1000, 1000, [400, 200]],
    ['crop', 50, 50, [50, 50]],
    ['crop', 100, 20, [100, 20]],
  ] as const)(
    'thumbnails a 400x200 PNG by %s into %i x %i',
    async (method, width, height, size) => {
      const uri = await upload(solidPng(400, 200), 'image/png', 'p.png');
      const path = `/_matrix/media/r0/thumbnail/${uri.slice(6)}?width=${width}&height=${height}&method=${method}&allow_remote=False`;
      const reply = await f.call('GET', path, { token: bob.token });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/png');
      const image = decodePng(reply.bytes);
      expect([image.width, image.height]).toEqual(size);
      // The left half stays red, the right half teal.
      expect(image.get(0, 0)).toEqual([200, 30, 30, 255]);
      // Seeing teal in the last corner also shows that a crop is taken around the middle. At 50x50
      // the source shrinks to 100x50, and its left 50 columns alone would be all red.
      expect(image.get(image.width - 1, image.height - 1)).toEqual([10, 120, 130, 255]);
    },
  );

  it('answers other images unchanged as their thumbnail, and refuses non-images', async () => {
    // These bytes only carry JPEG start and end markers, with no picture that could be decoded.
    // Getting them back unchanged shows that JPEG is passed through without being resized.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const uri = await upload(jpeg, 'image/jpeg', 'a.jpg');
    const query = '?width=140&height=50&method=scale&allow_remote=False';
    const reply = await f.call('GET', `/_matrix/media/r0/thumbnail/${uri.slice(6)}${query}`, {
      token: bob.token,
    });
    expect(reply.status).toBe(200);
    expect(reply.bytes.equals(jpeg)).toBe(true);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    const doc = await upload(Buffer.from('%PDF'), 'application/pdf', 'a.pdf');
    const none = await f.call('GET', `/_matrix/media/r0/thumbnail/${doc.slice(6)}${query}`, {
      token: bob.token,
    });
    expect(none.status).toBe(404);
  });

  // The cases are no parameters at all, a missing width, a zero width and an unknown method. The
  // upload is a valid PNG, so nothing but the query can be the reason for the 400.
  it.each(['', '?height=5', '?width=0&height=5', '?width=5&height=5&method=stretch'])(
    'refuses the thumbnail query %j with 400',
    async (query) => {
      const uri = await upload(solidPng(4, 4), 'image/png', 'q.png');
      const reply = await f.call('GET', `/_matrix/media/r0/thumbnail/${uri.slice(6)}${query}`, {
        token: bob.token,
      });
      expect(reply.status).toBe(400);
      expect(reply.json.errcode).toBe('M_INVALID_PARAM');
    },
  );
});

describe('avatar picture', () => {
  const avatarPath = (userId: string) =>
    `/_matrix/client/r0/profile/${enc(userId)}/avatar?width=50&height=50&method=crop`;

  it('answers 404 while the user has no avatar, and for unknown users', async () => {
    // Carol is registered without an avatar, so the first request fails for a known user and the
    // second for an id nobody registered. Both give the same status.
    const carol = f.user('carol', '卡罗');
    expect((await f.call('GET', avatarPath(carol.id), { token: alice.token })).status).toBe(404);
    expect(
      (await f.call('GET', avatarPath('@ghost:test.local'), { token: alice.token })).status,
    ).toBe(404);
  });

  it('answers a 50x50 PNG once an avatar is set, and 404 again once removed', async () => {
    // `setAvatar` takes picture bytes, and the profile then holds an mxc address for them. Passing
    // null removes the address from the profile altogether, so it reads as undefined and not as an
    // empty string.
    f.hs.setAvatar(bob.id, avatarPng(bob.id, 200));
    const reply = await f.call('GET', avatarPath(bob.id), { token: alice.token });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const image = decodePng(reply.bytes);
    expect([image.width, image.height]).toEqual([50, 50]);
    expect(f.hs.getProfile(bob.id).avatar_url).toMatch(/^mxc:\/\/test\.local\//);
    f.hs.setAvatar(bob.id, null);
    expect(f.hs.getProfile(bob.id).avatar_url).toBeUndefined();
    expect((await f.call('GET', avatarPath(bob.id), { token: alice.token })).status).toBe(404);
  });

  it('follows an avatar address set over HTTP from an upload', async () => {
    // The left half of this upload is red, so the red pixel checked at the end proves that the
    // served avatar comes from this very file. Setting the address here also replaces any that
    // alice got in an earlier test.
    const uri = await upload(solidPng(80, 80), 'image/png', `${alice.id}_avatar`);
    const set = await f.call('PUT', `/_matrix/client/r0/profile/${enc(alice.id)}/avatar_url`, {
      token: alice.token,
      body: { avatar_url: uri },
    });
    expect(set.status).toBe(200);
    const url = await f.call('GET', `/_matrix/client/r0/profile/${enc(alice.id)}/avatar_url`, {
      token: bob.token,
    });
    expect(url.json).toEqual({ avatar_url: uri });
    // The extra `userId` and `jwt` parameters must not disturb the lookup: the user comes from the
    // path and the authorization from the header.
    const profile = await f.call(
      'GET',
      `/_matrix/client/r0/profile/${enc(alice.id)}?userId=${enc(alice.id)}&jwt=ignored`,
      { token: bob.token },
    );
    expect(profile.json).toEqual({ displayname: '爱丽丝', avatar_url: uri });
    const picture = await f.call('GET', avatarPath(alice.id), { token: bob.token });
    expect(picture.status).toBe(200);
    expect(decodePng(picture.bytes).get(0, 0)).toEqual([200, 30, 30, 255]);
  });

  it('answers 404 for an avatar address of another server', async () => {
    const dave = f.user('dave');
    // A foreign address may be stored in the profile, but the picture behind it is not fetched
    // from the other server.
    f.hs.setAvatarUrl(dave.id, 'mxc://elsewhere.org/abc');
    expect((await f.call('GET', avatarPath(dave.id), { token: alice.token })).status).toBe(404);
  });
});

describe('static map', () => {
  // Builds a valid request and lets each test replace single parameters. Values are joined without
  // encoding, so `,` and `*` reach the server as written; an override containing `&` or `#` would
  // break the query apart.
  const query = (over: Record<string, string> = {}) => {
    const params: Record<string, string> = {
      location: '116.397428,39.90923',
      zoom: '15',
      size: '470*190',
      markers: 'mid,,A:116.397428,39.90923',
      key: 'map-key',
      ...over,
    };
    return `/v3/staticmap?${Object.entries(params)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')}`;
  };

  it('draws a well-formed PNG of the asked size with the marker at the spot, without a token', async () => {
    const reply = await f.call('GET', query());
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const image = decodePng(reply.bytes);
    // The centre of 470x190 is (235, 95), so the pixel looked at is (235, 71).
    expect([image.width, image.height]).toEqual([470, 190]);
    // The pin's head sits just above the centre; the far corner is plain map.
    expect(image.get(235, 95 - 18 - 6)).toEqual([230, 60, 50, 255]);
    expect(image.get(5, 5)).not.toEqual([230, 60, 50, 255]);
  });

  it('places an off-centre marker by the map projection', async () => {
    // At zoom 15 one degree of longitude is 256 * 2^15 / 360 ≈ 23302 pixels: 0.002° ≈ 47 px.
    const reply = await f.call('GET', query({ markers: 'mid,0x0000FF,A:116.399428,39.90923' }));
    const image = decodePng(reply.bytes);
    // The marker lies 0.002° east of the map's centre, so its head moves from x 235 to x 282 at
    // the same height. The colour 0x0000FF reads as red, green, blue. The check after this one
    // makes sure that the pin moved and was not also drawn at the centre.
    expect(image.get(235 + 47, 95 - 18 - 6)).toEqual([0, 0, 255, 255]);
    expect(image.get(235, 95 - 18 - 6)).not.toEqual([0, 0, 255, 255]);
  });

  // A wrong or empty key gives 403, while a malformed parameter with the right key gives 400.
  // Among the latter are a location with one number or none, a longitude of 200 beyond the 180°
  // limit, `x` instead of `*` in the size, a width of 5000, a fractional zoom and a marker without
  // a position.
  it.each([
    [{ key: 'wrong' }, 403],
    [{ key: '' }, 403],
    [{ location: '' }, 400],
    [{ location: '116.3' }, 400],
    [{ location: 'east,north' }, 400],
    [{ location: '200,10' }, 400],
    [{ size: '470x190' }, 400],
    [{ size: '5000*10' }, 400],
    [{ zoom: '1.5' }, 400],
    [{ markers: 'mid,,A' }, 400],
  ])('refuses %j with %i and a JSON error', async (over, status) => {
    const reply = await f.call('GET', query(over));
    expect(reply.status).toBe(status);
    // The body carries its own status as the string '0', separate from the HTTP status, with a
    // text in `info`.
    expect(reply.json.status).toBe('0');
    expect(typeof reply.json.info).toBe('string');
  });
});
