// Media in the demo's 王建国–李娜 room: pictures from both sides, a voice message and a video
// with its thumbnail. The voice and video are real AAC-in-MP4 and H.264 files, made once with
// Debian's ffmpeg (Chromium decodes both and cannot encode AAC):
//   ffmpeg -f lavfi -i "sine=frequency=440:duration=7:sample_rate=16000" -af volume=0.3 -ac 1 \
//     -c:a aac -b:a 24k -movflags +faststart -map_metadata -1 -fflags +bitexact voice.m4a
//   ffmpeg -f lavfi -i "testsrc2=size=320x240:rate=15:duration=3" \
//     -f lavfi -i "sine=frequency=660:duration=3:sample_rate=16000" -c:v libx264 \
//     -profile:v baseline -pix_fmt yuv420p -b:v 150k -c:a aac -b:a 24k -ac 1 -shortest \
//     -movflags +faststart -map_metadata -1 -fflags +bitexact video.mp4
//   ffmpeg -i video.mp4 -frames:v 1 -q:v 5 -map_metadata -1 -fflags +bitexact video-thumbnail.jpg
import { existsSync, readFileSync } from 'node:fs';
import type { Homeserver } from './homeserver/homeserver';
import { RgbaImage, encodePng, hslToRgb } from './png';

/** The room, and which of its two members sends what. */
export const MEDIA_PAIR = 'wangjianguo|lina';

/**
 * Where fixture `name` is, from a module at `from`: beside the source, or, from a bundle built
 * anywhere under the checkout (build/devserver, build/bench/devserver), in the checkout's
 * devserver/fixtures.
 */
export function findFixture(name: string, from: URL): URL | undefined {
  const beside = new URL(`./fixtures/${name}`, from);
  if (existsSync(beside)) return beside;
  for (let dir = new URL('.', from); ; dir = new URL('..', dir)) {
    const candidate = new URL(`devserver/fixtures/${name}`, dir);
    if (existsSync(candidate)) return candidate;
    if (dir.pathname === '/') return undefined;
  }
}

function fixture(name: string): Buffer {
  const found = findFixture(name, new URL(import.meta.url));
  if (found === undefined) throw new Error(`devserver fixture ${name} is missing`);
  return readFileSync(found);
}

export const VOICE_FIXTURE = (): Buffer => fixture('voice.m4a');
export const VIDEO_FIXTURE = (): Buffer => fixture('video.mp4');
export const VIDEO_THUMBNAIL_FIXTURE = (): Buffer => fixture('video-thumbnail.jpg');

/** Length of the voice fixture in ms. */
export const VOICE_DURATION_MS = 7000;

/** A picture with a numbered look: its own hue and as many stripes as its number. */
function numberedPicture(n: number, width: number, height: number): Buffer {
  const image = new RgbaImage(width, height);
  const hue = (n * 67) % 360;
  for (let y = 0; y < height; y++) {
    const [r, g, b] = hslToRgb(hue, 0.5, 0.35 + (y / height) * 0.3);
    image.fillRect(0, y, width, 1, [r, g, b, 255]);
  }
  for (let i = 0; i < n; i++) {
    image.fillRect(20 + i * 30, 20, 18, height - 40, [255, 255, 255, 220]);
  }
  return encodePng(image);
}

interface MediaSenders {
  /** 王建国 */
  a: string;
  /** 李娜 */
  b: string;
}

/** Sends the media messages, each `tick` apart; answers the event ids by name. */
export function seedMedia(
  homeserver: Homeserver,
  roomId: string,
  { a, b }: MediaSenders,
  tick: () => number,
): Record<string, string> {
  const ids: Record<string, string> = {};
  const pictures: [string, string, number, number][] = [
    ['picture1', b, 320, 240],
    ['picture2', a, 240, 320],
    ['picture3', b, 320, 200],
    ['picture4', a, 300, 300],
  ];
  pictures.forEach(([name, sender, w, h], i) => {
    const png = numberedPicture(i + 1, w, h);
    const url = homeserver.media.put({ bytes: png, contentType: 'image/png', uploader: sender });
    const info = { w, h, mimetype: 'image/png', size: png.length };
    ids[name] = homeserver.sendMessage(
      roomId,
      sender,
      { msgtype: 'm.image', body: `${name}.png`, url, info },
      tick(),
    );
  });
  const voice = VOICE_FIXTURE();
  const voiceUrl = homeserver.media.put({
    bytes: voice,
    contentType: 'audio/mp4',
    fileName: 'voice.m4a',
    uploader: b,
  });
  ids.voice = homeserver.sendMessage(
    roomId,
    b,
    {
      msgtype: 'm.audio',
      body: '[语音消息]',
      url: voiceUrl,
      info: { duration: VOICE_DURATION_MS, mimetype: 'audio/mp4', size: voice.length },
    },
    tick(),
  );
  const video = VIDEO_FIXTURE();
  const thumbnail = VIDEO_THUMBNAIL_FIXTURE();
  const videoUrl = homeserver.media.put({
    bytes: video,
    contentType: 'video/mp4',
    fileName: 'video.mp4',
    uploader: a,
  });
  const thumbnailUrl = homeserver.media.put({
    bytes: thumbnail,
    contentType: 'image/jpeg',
    uploader: a,
  });
  ids.video = homeserver.sendMessage(
    roomId,
    a,
    {
      msgtype: 'm.video',
      body: '[视频消息]',
      url: videoUrl,
      info: {
        w: 320,
        h: 240,
        duration: 3000,
        mimetype: 'video/mp4',
        size: video.length,
        thumbnail_url: thumbnailUrl,
        thumbnail_info: { w: 320, h: 240, mimetype: 'image/jpeg', size: thumbnail.length },
      },
    },
    tick(),
  );
  return ids;
}
