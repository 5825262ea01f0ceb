// The host's screens in the browser: simple overlays on document.body, outside the app's
// root, standing in for the native pickers, viewers, mini-program runtime and scanner.
import type {
  DocumentView,
  HostUi,
  LocationView,
  MiniProgramView,
  PickedFile,
  PickedLocation,
  PickedThumbnail,
  PickOptions,
} from './host_ui';

/** Named places of the location chooser. */
export const PLACES: PickedLocation[] = [
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.9055, longitude: 116.3976 },
  { name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.2397, longitude: 121.4998 },
  { name: '广州塔', address: '广州市海珠区阅江西路222号', latitude: 23.1066, longitude: 113.3245 },
  { name: '深圳湾公园', address: '深圳市南山区滨海大道', latitude: 22.5004, longitude: 113.9477 },
  { name: '西湖', address: '杭州市西湖区龙井路1号', latitude: 30.2431, longitude: 120.1504 },
];

/**
 * Sheets and pages share one z-index, just below the 32-bit maximum of 2147483647, so whichever is
 * appended later lies on top. That is how a picker sheet can cover an open page.
 */
const STYLE = `
.vh-overlay{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;
  align-items:flex-end;justify-content:center;font:15px/1.4 system-ui,sans-serif}
.vh-sheet{background:#fff;width:100%;max-width:600px;max-height:90%;overflow:auto;border-radius:12px 12px 0 0;
  padding:16px;box-sizing:border-box}
.vh-page{position:fixed;inset:0;z-index:2147483000;background:#fff;display:flex;flex-direction:column;
  font:15px/1.4 system-ui,sans-serif}
.vh-bar{display:flex;align-items:center;gap:8px;height:48px;padding:0 12px;border-bottom:1px solid #eee}
.vh-title{font-weight:600;font-size:17px;margin:0 0 12px}
.vh-bar .vh-title{margin:0}
.vh-row{display:flex;gap:8px;margin-top:12px}
.vh-btn{flex:1;height:40px;border:0;border-radius:6px;background:#12767E;color:#fff;font-size:15px}
.vh-btn[disabled]{opacity:.45}
.vh-btn.vh-plain{background:#f2f2f2;color:#333}
.vh-list{list-style:none;margin:0;padding:0}
.vh-list li button{width:100%;text-align:left;padding:10px 4px;border:0;border-bottom:1px solid #f0f0f0;background:none;font-size:15px}
.vh-small{color:#888;font-size:13px}
.vh-input{width:100%;box-sizing:border-box;height:36px;margin-top:8px;padding:0 8px;border:1px solid #ddd;border-radius:6px}
.vh-body{flex:1;overflow:auto;padding:16px}
.vh-media{max-width:100%;height:auto;display:block;margin:12px auto}
`;

/**
 * Gives the filter for the file input. The empty string stands for no filter, and pickFiles then
 * leaves the attribute off.
 */
function acceptOf(options: PickOptions): string {
  switch (options.accept) {
    case 'image':
      return 'image/*';
    case 'video':
      return 'video/*';
    case 'media':
      return 'image/*,video/*';
    default:
      return '';
  }
}

/**
 * Decodes the image just to read its pixel size. A format the browser can't decode gives undefined
 * instead of an error, so the file is still picked, without width and height.
 */
async function imageSize(blob: Blob): Promise<{ width: number; height: number } | undefined> {
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    // The size is copied out first because a closed bitmap reports 0 by 0. Closing frees the
    // decoded pixels at once, which counts when several large photos are picked together.
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}

/** Size, length and a first frame of a video, as far as the browser can decode it. */
async function videoFacts(
  blob: Blob,
): Promise<{ width: number; height: number; duration: number; thumbnail?: PickedThumbnail }> {
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.src = url;
  try {
    // Whichever of the three comes first settles the promise, and later calls have no effect. The
    // 5 second limit keeps the pick from hanging on a video that fires neither event.
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('video not decodable'));
      setTimeout(() => reject(new Error('video timed out')), 5000);
    });
    const width = video.videoWidth;
    const height = video.videoHeight;
    // The element reports seconds and the result is in milliseconds: 12.3456 becomes 12346. A
    // stream of unknown length reports Infinity or NaN, which becomes 0.
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
    // toBlob gives null when the canvas can't be encoded, for instance when its width or height is
    // 0. The facts then go out without a thumbnail.
    const frame = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
    const facts: { width: number; height: number; duration: number; thumbnail?: PickedThumbnail } =
      { width, height, duration };
    if (frame) {
      facts.thumbnail = {
        bytes: new Uint8Array(await frame.arrayBuffer()),
        type: 'image/jpeg',
        width,
        height,
      };
    }
    return facts;
  } catch {
    // An undecodable or timed-out video counts as 0 by 0 with no duration. Unlike an image that
    // fails to decode, it still gets its width and height set, to zero.
    return { width: 0, height: 0, duration: 0 };
  } finally {
    // Runs on success and failure alike, and after the frame has been drawn and encoded, so the
    // video no longer needs the URL.
    URL.revokeObjectURL(url);
  }
}

/**
 * Reads the whole file into memory, then adds what its MIME type allows: size for images; size,
 * duration and perhaps a thumbnail for videos. Other types keep name, type and bytes alone. A
 * failed read rejects, and pickFiles turns that into an empty pick.
 */
export async function toPickedFile(file: File): Promise<PickedFile> {
  const picked: PickedFile = {
    name: file.name,
    type: file.type,
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
  if (file.type.startsWith('image/')) {
    const size = await imageSize(file);
    if (size) Object.assign(picked, size);
  } else if (file.type.startsWith('video/')) {
    const facts = await videoFacts(file);
    picked.width = facts.width;
    picked.height = facts.height;
    picked.duration = facts.duration;
    if (facts.thumbnail) picked.thumbnail = facts.thumbnail;
  }
  return picked;
}

type Child = Node | string;

export class DomHostUi implements HostUi {
  /**
   * Closes the page now showing, or is undefined when there is none. Sheets don't register here,
   * so opening a page leaves an open sheet in place.
   */
  private closeOpenPage: (() => void) | undefined;

  constructor(private readonly doc: Document = document) {}

  /**
   * Builds an element with attributes and children in one call. String children become text nodes
   * and are not parsed as HTML, so a file name such as "<b>.txt" shows literally.
   */
  private el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    attrs: Record<string, string> = {},
    ...children: Child[]
  ): HTMLElementTagNameMap[K] {
    const node = this.doc.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
    for (const c of children) node.append(c);
    return node;
  }

  /**
   * The id marks the style element as present, so every screen can call this first and the rules
   * are still added once per document.
   */
  private ensureStyle(): void {
    if (this.doc.getElementById('veska-host-style')) return;
    const style = this.el('style', { id: 'veska-host-style' });
    style.textContent = STYLE;
    this.doc.head.append(style);
  }

  /**
   * The name, when given, becomes the data-host attribute, the same hook the other elements set
   * through their attribute list.
   */
  private button(label: string, onClick: () => void, plain = false, name = ''): HTMLButtonElement {
    const b = this.el(
      'button',
      { type: 'button', class: plain ? 'vh-btn vh-plain' : 'vh-btn' },
      label,
    );
    if (name) b.dataset.host = name;
    b.addEventListener('click', onClick);
    return b;
  }

  /** A bottom sheet over everything; gives a function that removes it. */
  private sheet(name: string, ...children: Child[]): () => void {
    this.ensureStyle();
    const overlay = this.el('div', { class: 'vh-overlay', 'data-host': name, role: 'dialog' });
    overlay.append(this.el('div', { class: 'vh-sheet' }, ...children));
    this.doc.body.append(overlay);
    return () => overlay.remove();
  }

  /**
   * A full-screen page with a way back; gives a function that closes it as back does. As on a
   * phone, one host screen shows at a time: a new page (a second tap on a tile or a card)
   * closes the one open.
   */
  private page(name: string, title: string, onBack: () => void, ...children: Child[]): () => void {
    this.ensureStyle();
    // Closing the old page before the new one registers itself means the old onBack has run, and
    // its resources are released, by the time the new page is appended.
    this.closeOpenPage?.();
    let open = true;
    // The open flag makes closing idempotent: the back button and the returned function may both
    // call this, yet onBack runs once. It refers to the page constant declared further down, which
    // works because nothing calls close until that constant is set.
    const close = () => {
      if (!open) return;
      open = false;
      page.remove();
      if (this.closeOpenPage === close) this.closeOpenPage = undefined;
      onBack();
    };
    const back = this.button('返回', close, true, 'back');
    back.style.flex = '0 0 64px';
    const page = this.el(
      'div',
      { class: 'vh-page', 'data-host': name, role: 'dialog' },
      this.el('div', { class: 'vh-bar' }, back, this.el('span', { class: 'vh-title' }, title)),
      this.el('div', { class: 'vh-body' }, ...children),
    );
    this.doc.body.append(page);
    this.closeOpenPage = close;
    return close;
  }

  /**
   * Shows a sheet with a file input and resolves once a choice is made or cancelled. It doesn't
   * reject for an unreadable file: cancelling, an empty choice and a failed read all give an empty
   * array.
   */
  pickFiles(options: PickOptions): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = this.el('input', {
        type: 'file',
        'data-host': 'file-input',
        class: 'vh-input',
      });
      const accept = acceptOf(options);
      if (accept) input.accept = accept;
      input.multiple = options.multiple;
      // A hint that mobile browsers take as a request for the rear camera. Browsers without
      // support for it show the ordinary file dialog.
      if (options.camera) input.setAttribute('capture', 'environment');
      // A placeholder, since finish needs close before the sheet exists. The real function is
      // assigned below, before the user can click anything.
      let close = () => {};
      const finish = (files: File[]) => {
        close();
        // The file input has no maximum of its own, so the cut is made here: with max 9 and 12
        // files chosen, the first 9 are kept.
        const taken = options.max === undefined ? files : files.slice(0, options.max);
        // The results keep the order of the files. One file that can't be read empties the whole
        // pick, so the caller doesn't get a partial list.
        void Promise.all(taken.map(toPickedFile)).then(resolve, () => resolve([]));
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      const limit =
        options.multiple && options.max !== undefined ? `（最多 ${options.max} 个）` : '';
      close = this.sheet(
        'picker',
        this.el('p', { class: 'vh-title' }, options.camera ? '拍摄或选择' : `选择文件${limit}`),
        input,
        this.el(
          'div',
          { class: 'vh-row' },
          this.button('取消', () => finish([]), true, 'cancel'),
        ),
      );
    });
  }

  /**
   * Offers the named places and a form for typed coordinates in one sheet. Both routes and the
   * cancel button end in done, which removes the sheet and resolves; null means cancelled.
   */
  chooseLocation(): Promise<PickedLocation | null> {
    return new Promise((resolve) => {
      let close = () => {};
      const done = (place: PickedLocation | null) => {
        close();
        resolve(place);
      };
      const list = this.el('ul', { class: 'vh-list' });
      for (const p of PLACES) {
        const b = this.el(
          'button',
          { type: 'button', 'data-host': 'place' },
          p.name,
          this.el('br'),
          this.el('span', { class: 'vh-small' }, p.address),
        );
        // Hands over the PLACES entry itself, not a copy, so a caller that changed the result
        // would change the list for later choosers.
        b.addEventListener('click', () => done(p));
        list.append(this.el('li', {}, b));
      }
      const name = this.el('input', {
        class: 'vh-input',
        placeholder: '名称',
        'data-host': 'name',
      });
      const lat = this.el('input', {
        class: 'vh-input',
        placeholder: '纬度',
        'data-host': 'latitude',
      });
      const lon = this.el('input', {
        class: 'vh-input',
        placeholder: '经度',
        'data-host': 'longitude',
      });
      const typed = () => {
        const latitude = Number(lat.value);
        const longitude = Number(lon.value);
        // The blank checks are needed because Number('') is 0, which would turn two empty fields
        // into the point 0,0. With the range checks, latitude 90 passes and 91 does not; "abc"
        // gives NaN and fails.
        const ok =
          lat.value.trim() !== '' &&
          lon.value.trim() !== '' &&
          Number.isFinite(latitude) &&
          Number.isFinite(longitude) &&
          Math.abs(latitude) <= 90 &&
          Math.abs(longitude) <= 180;
        // Invalid input leaves the sheet open with the typed text in it, so the user can correct
        // it.
        if (!ok) return;
        // Without a name the coordinates serve as one: 39.9 and 116.4 give "39.9,116.4".
        const label = name.value.trim() || `${latitude},${longitude}`;
        done({ name: label, address: '', latitude, longitude });
      };
      close = this.sheet(
        'location-chooser',
        this.el('p', { class: 'vh-title' }, '选择位置'),
        list,
        this.el('p', { class: 'vh-small' }, '或输入坐标'),
        name,
        lat,
        lon,
        this.el(
          'div',
          { class: 'vh-row' },
          this.button('取消', () => done(null), true, 'cancel'),
          this.button('发送', typed, false, 'send-typed'),
        ),
      );
    });
  }

  /**
   * Opens the page at once with a loading line, then fills it when the bytes arrive. The closed
   * flag and the url variable link the two halves: whichever of closing and loading comes second
   * sees what the first did.
   */
  previewDocument(view: DocumentView): void {
    const body = this.el('div', {}, this.el('p', { class: 'vh-small' }, '正在加载…'));
    let url: string | undefined;
    let closed = false;
    this.page(
      'document-viewer',
      view.name,
      () => {
        // Setting the flag stops a load still under way from creating a URL that nobody would
        // revoke. If loading is already done, the URL is revoked here; it has to last until then
        // because the media and the download link use it.
        closed = true;
        if (url) URL.revokeObjectURL(url);
      },
      body,
    );
    void view.load().then(
      (bytes) => {
        // Closed while loading: nothing is shown, so no address is made.
        if (closed) return;
        const type = view.type;
        const blob = new Blob([bytes as BlobPart], { type });
        url = URL.createObjectURL(blob);
        body.textContent = '';
        if (type.startsWith('image/')) {
          body.append(this.el('img', { class: 'vh-media', src: url, alt: view.name }));
        } else if (type.startsWith('video/')) {
          body.append(this.el('video', { class: 'vh-media', src: url, controls: '' }));
        } else if (type === 'application/pdf') {
          // The browser's own PDF viewer, on the object URL: nothing leaves the page.
          body.append(
            this.el('iframe', {
              class: 'vh-media',
              src: url,
              title: view.name,
              style: 'width:100%;height:70vh;border:0',
              'data-host': 'pdf',
            }),
          );
        } else if (type.startsWith('text/')) {
          const pre = this.el('pre', { style: 'white-space:pre-wrap' });
          // Decodes as UTF-8. Bytes that aren't valid UTF-8 show as replacement characters instead
          // of raising an error.
          pre.textContent = new TextDecoder().decode(bytes);
          body.append(pre);
        } else {
          body.append(this.el('p', {}, `${view.name}（${bytes.length} 字节）`));
        }
        const save = this.el(
          'a',
          { href: url, download: view.name, class: 'vh-btn', 'data-host': 'download' },
          '下载',
        );
        // The button class gets its layout from buttons and flex rows. A link is inline by default
        // and would ignore the 40px height; the matching line height centres the label vertically.
        save.style.display = 'inline-block';
        save.style.textAlign = 'center';
        save.style.lineHeight = '40px';
        save.style.textDecoration = 'none';
        body.append(save);
      },
      () => {
        body.textContent = '无法打开该文件';
      },
    );
  }

  previewLocation(view: LocationView): void {
    this.page(
      'location-viewer',
      view.name || '位置',
      () => {},
      this.el('img', {
        class: 'vh-media',
        src: view.mapUrl,
        alt: view.name,
        width: '470',
        height: '190',
      }),
      this.el('p', { class: 'vh-title' }, view.name),
      this.el('p', { class: 'vh-small' }, view.address),
      this.el('p', { class: 'vh-small' }, `${view.latitude}, ${view.longitude}`),
    );
  }

  /**
   * Shows the app id and path with a share button, whose state follows the share call: disabled
   * while it runs and after success, enabled again after a failure so the user can retry.
   */
  showMiniProgram(view: MiniProgramView): void {
    const status = this.el('p', { class: 'vh-small', 'data-host': 'status' });
    const share = this.button(
      '分享到当前会话',
      () => {
        // Disabled before the call starts, so a quick second tap can't share twice.
        share.disabled = true;
        void view.share().then(
          () => {
            status.textContent = '已分享';
          },
          () => {
            status.textContent = '分享失败';
            share.disabled = false;
          },
        );
      },
      false,
      'share',
    );
    // Without a room there is nothing to share to, so the button starts disabled and the status
    // line says why.
    if (view.roomId === undefined) {
      share.disabled = true;
      status.textContent = '没有打开的会话';
    }
    this.page(
      'mini-program',
      '小程序',
      () => {},
      this.el('p', { class: 'vh-title', 'data-host': 'app-id' }, view.appId),
      this.el(
        'p',
        { class: 'vh-small', 'data-host': 'app-path' },
        view.path === '' ? '首页' : view.path,
      ),
      this.el('div', { class: 'vh-row' }, share),
      status,
    );
  }

  /**
   * Starts a browser download by clicking a temporary link, which is removed again straight away.
   */
  saveFile(bytes: Uint8Array, name: string, type: string): void {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    const a = this.el('a', { href: url, download: name });
    this.doc.body.append(a);
    a.click();
    a.remove();
    // The click merely starts the download. Revoking the URL in the same step could cut it off
    // before the browser has read the blob, hence the 10 second delay.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  }

  /**
   * Races the camera against the text field in one sheet. Camera, decoder and timer start one
   * after another, and the user may finish between any two of them, so done records the end in
   * finished and the later steps check it.
   */
  scan(): Promise<string | null> {
    return new Promise((resolve) => {
      let stream: MediaStream | undefined;
      let timer: ReturnType<typeof setInterval> | undefined;
      let close = () => {};
      let finished = false;
      const done = (value: string | null) => {
        // Set before the cleanup so that a camera grant or decoder import still pending finds the
        // scan over. The timer and stream may not exist yet, which the next two lines allow for.
        finished = true;
        if (timer !== undefined) clearInterval(timer);
        for (const t of stream?.getTracks() ?? []) t.stop();
        close();
        resolve(value);
      };
      const video = this.el('video', { class: 'vh-media', playsinline: '', muted: '' });
      const text = this.el('textarea', {
        class: 'vh-input',
        placeholder: '或粘贴二维码内容',
        'data-host': 'scan-text',
      });
      text.style.height = '72px';
      close = this.sheet(
        'scanner',
        this.el('p', { class: 'vh-title' }, '扫一扫'),
        video,
        text,
        this.el(
          'div',
          { class: 'vh-row' },
          this.button('取消', () => done(null), true, 'cancel'),
          this.button(
            '确定',
            () => {
              if (text.value.trim() !== '') done(text.value.trim());
            },
            false,
            'scan-ok',
          ),
        ),
      );
      const media = navigator.mediaDevices;
      // Browsers leave mediaDevices out on pages without a secure context. The sheet then stays
      // open and the text field still works.
      if (!media?.getUserMedia) return;
      void media
        .getUserMedia({ video: { facingMode: 'environment' } })
        .then((s) => {
          // Closed while the camera was being granted: turn it off again at once.
          if (finished) {
            for (const t of s.getTracks()) t.stop();
            return;
          }
          // Kept in the outer variable so that done can stop the tracks; until that happens the
          // camera stays on.
          stream = s;
          video.srcObject = s;
          void video.play().catch(() => undefined);
          const canvas = this.doc.createElement('canvas');
          // The hint suits a canvas whose pixels are read back about four times a second, as the
          // timer below does.
          const ctx = canvas.getContext('2d', { willReadFrequently: true });
          // The decoder loads with the camera, not with the page.
          return import('jsqr').then(({ default: jsQR }) => {
            // Covers a sheet closed while the decoder was loading. By then done has stopped the
            // camera, so it is enough not to start a timer that nothing would clear.
            if (finished) return;
            timer = setInterval(() => {
              // The width is 0 until the video has its metadata, and getImageData throws on a
              // zero-sized area.
              if (!ctx || video.videoWidth === 0) return;
              canvas.width = video.videoWidth;
              canvas.height = video.videoHeight;
              ctx.drawImage(video, 0, 0);
              const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
              const code = jsQR(frame.data, frame.width, frame.height);
              // A hit ends the scan, and done clears this timer. A code that decodes to empty text
              // is passed over and scanning goes on.
              if (code && code.data !== '') done(code.data);
            }, 250);
          });
        })
        .catch(() => {
          // Reached when the camera is refused or the decoder fails to load. Just the preview
          // goes; the sheet waits for typed text or cancel.
          video.remove();
        });
    });
  }
}
