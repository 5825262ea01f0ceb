// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomHostUi, PLACES } from './dom_host_ui';
import type { PickedLocation } from './host_ui';

/**
 * A new host over the shared jsdom document each time; tests that open several pages keep one
 * instance in a variable instead.
 */
const ui = () => new DomHostUi(document);
/**
 * Gives the first match or null. The type argument is only a cast, so the selector has to fit it.
 */
const q = <T extends Element = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector);
/**
 * Throws when nothing matches, which fails the test at the missing element.
 */
const click = (selector: string) => q(selector)!.click();

/**
 * Sets the value without firing an input event, so these tests rely on the page reading its fields
 * when the button is clicked.
 */
function type(selector: string, value: string): void {
  q<HTMLInputElement | HTMLTextAreaElement>(selector)!.value = value;
}

/** Whether a promise has settled, without waiting for it to. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes count as settled, and handling the rejection here keeps it from being reported
  // as unhandled.
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  // Two microtask turns let the callbacks of an already settled promise run. One that still waits
  // for a timer or an event is reported as not settled.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

// Empties the page so that a chooser left open by one test is not found by the next one's
// selectors, and puts back the spied methods.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('location chooser', () => {
  it('lists the named places and answers the one tapped, then closes', async () => {
    const chosen = ui().chooseLocation();
    const buttons = document.querySelectorAll<HTMLButtonElement>(
      '[data-host="location-chooser"] [data-host="place"]',
    );
    // textContent joins the name and the address with nothing between them, hence the plain
    // concatenation.
    expect([...buttons].map((b) => b.textContent)).toEqual(PLACES.map((p) => p.name + p.address));
    buttons[1]!.click();
    expect(await chosen).toEqual(PLACES[1]);
    expect(q('[data-host="location-chooser"]')).toBeNull();
  });

  // The rows cover trimming (' 31.2 ' becomes 31.2), a blank name replaced by the coordinates as
  // "latitude,longitude", and the limits themselves: 90 and -180 are accepted.
  it.each<[string, string, string, PickedLocation]>([
    ['公司', ' 31.2 ', '121.5', { name: '公司', address: '', latitude: 31.2, longitude: 121.5 }],
    [
      '',
      '-33.8688',
      '151.2093',
      {
        name: '-33.8688,151.2093',
        address: '',
        latitude: -33.8688,
        longitude: 151.2093,
      },
    ],
    ['  ', '90', '-180', { name: '90,-180', address: '', latitude: 90, longitude: -180 }],
  ])('sends typed coordinates (name %j, %s, %s)', async (name, lat, lon, want) => {
    const chosen = ui().chooseLocation();
    type('[data-host="name"]', name);
    type('[data-host="latitude"]', lat);
    type('[data-host="longitude"]', lon);
    click('[data-host="send-typed"]');
    expect(await chosen).toEqual(want);
  });

  // The numeric rows lie just outside the limits, 90.5 and -180.1. An empty latitude is refused
  // too, not taken as zero.
  it.each([
    ['an empty latitude', '', '121'],
    ['a latitude beyond 90', '90.5', '121'],
    ['a longitude beyond 180', '31', '-180.1'],
    ['a word', 'north', '121'],
  ])('ignores %s and stays open', async (_name, lat, lon) => {
    const chosen = ui().chooseLocation();
    type('[data-host="latitude"]', lat);
    type('[data-host="longitude"]', lon);
    click('[data-host="send-typed"]');
    expect(await settled(chosen)).toBe(false);
    expect(q('[data-host="location-chooser"]')).not.toBeNull();
    // Cancelling afterwards shows that the refused send left the same promise usable, and does not
    // leave it pending.
    click('[data-host="location-chooser"] [data-host="cancel"]');
    expect(await chosen).toBeNull();
  });

  it('answers null when cancelled', async () => {
    const chosen = ui().chooseLocation();
    click('[data-host="cancel"]');
    expect(await chosen).toBeNull();
    expect(q('[data-host="location-chooser"]')).toBeNull();
  });
});

describe('file picker', () => {
  // Plays the user's choice. A script cannot put a plain array into an input's files, so an own
  // property hides the built-in one, and the change event has to be sent by hand.
  function choose(files: File[]): void {
    const input = q<HTMLInputElement>('[data-host="file-input"]')!;
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it('asks for the kind of file and honours the count limit', async () => {
    const picked = ui().pickFiles({ accept: 'media', multiple: true, max: 2 });
    // The input is looked up without waiting, so pickFiles must put it on the page before it
    // returns.
    const input = q<HTMLInputElement>('[data-host="file-input"]')!;
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual([
      'image/*,video/*',
      true,
      false,
    ]);
    // Three files against a max of 2: the first two come back in order and c.txt is dropped. The
    // multiple attribute cannot express a number, so the limit has to be applied after the choice.
    choose(['a', 'b', 'c'].map((n) => new File([`text ${n}`], `${n}.txt`, { type: 'text/plain' })));
    const files = await picked;
    expect(files.map((f) => [f.name, f.type, new TextDecoder().decode(f.bytes)])).toEqual([
      ['a.txt', 'text/plain', 'text a'],
      ['b.txt', 'text/plain', 'text b'],
    ]);
    expect(q('[data-host="picker"]')).toBeNull();
  });

  it('asks for the camera when told to', () => {
    // The promise is left pending on purpose, as only the attributes of the input matter here.
    void ui().pickFiles({ accept: 'image', multiple: false, max: 1, camera: true });
    const input = q<HTMLInputElement>('[data-host="file-input"]')!;
    // The value environment asks a phone for its rear camera.
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'image/*',
      false,
      'environment',
    ]);
  });

  it('answers an empty list when cancelled', async () => {
    const picked = ui().pickFiles({ accept: 'any', multiple: false });
    click('[data-host="picker"] [data-host="cancel"]');
    // Cancelling gives an empty list here, where the location chooser and the scanner give null.
    expect(await picked).toEqual([]);
    expect(q('[data-host="picker"]')).toBeNull();
  });
});

describe('viewers and the mini-program page', () => {
  it('shows a location with its static map, name and address; back closes it', () => {
    ui().previewLocation({
      name: '外滩',
      address: '上海市黄浦区中山东一路',
      latitude: 31.2397,
      longitude: 121.4998,
      mapUrl: 'http://127.0.0.1:1/map.png?location=121.4998,31.2397',
    });
    const page = q('[data-host="location-viewer"]')!;
    // getAttribute returns the address as written, while the src property would return it resolved
    // and normalised.
    expect(page.querySelector('img')!.getAttribute('src')).toBe(
      'http://127.0.0.1:1/map.png?location=121.4998,31.2397',
    );
    expect(page.textContent).toContain('上海市黄浦区中山东一路');
    expect(page.querySelector('.vh-bar')!.textContent).toContain('外滩');
    click('[data-host="location-viewer"] [data-host="back"]');
    expect(q('[data-host="location-viewer"]')).toBeNull();
  });

  it('names the mini program and its path, and shares a card into the open chat', async () => {
    let shares = 0;
    ui().showMiniProgram({
      appId: 'approval',
      path: '',
      roomId: '!r:veska.test',
      share: () => {
        shares += 1;
        return Promise.resolve();
      },
    });
    expect(q('[data-host="app-id"]')!.textContent).toBe('approval');
    // An empty path is shown as 首页, the home page, so the line is never blank.
    expect(q('[data-host="app-path"]')!.textContent).toBe('首页');
    click('[data-host="share"]');
    // Checked right after the click, before the share has finished: the button is locked
    // meanwhile, so a second tap cannot send the card twice.
    expect(q<HTMLButtonElement>('[data-host="share"]')!.disabled).toBe(true);
    // The status changes only once the share promise resolves, so it is polled for.
    await vi.waitFor(() => expect(q('[data-host="status"]')!.textContent).toBe('已分享'));
    expect(shares).toBe(1);
    click('[data-host="mini-program"] [data-host="back"]');
    expect(q('[data-host="mini-program"]')).toBeNull();
  });

  it('lets a failed share be tried again', async () => {
    const share = vi.fn(() => Promise.reject(new Error('offline')));
    ui().showMiniProgram({ appId: 'a', path: 'p', roomId: '!r', share });
    click('[data-host="share"]');
    await vi.waitFor(() => expect(q('[data-host="status"]')!.textContent).toBe('分享失败'));
    // A failure unlocks the button again, whereas it stays locked while a share is running.
    expect(q<HTMLButtonElement>('[data-host="share"]')!.disabled).toBe(false);
  });

  it('offers no share without an open chat', () => {
    const share = vi.fn(() => Promise.resolve());
    // With no roomId there is no chat to share into, so the button starts disabled and the status
    // says why before any click.
    ui().showMiniProgram({ appId: 'a', path: 'p', roomId: undefined, share });
    expect(q<HTMLButtonElement>('[data-host="share"]')!.disabled).toBe(true);
    expect(q('[data-host="status"]')!.textContent).toBe('没有打开的会话');
  });
});

describe('one host page at a time', () => {
  const location = {
    name: '外滩',
    address: '',
    latitude: 31.2,
    longitude: 121.5,
    mapUrl: 'http://127.0.0.1:1/map.png',
  };
  const miniProgram = { appId: 'a', path: '', roomId: undefined, share: () => Promise.resolve() };
  const documentView = {
    name: 'a.txt',
    type: 'text/plain',
    // Never settles, which keeps the viewer in its loading state and makes no object URL in tests
    // that only count pages.
    load: () => new Promise<never>(() => {}),
  };

  // Each row opens one kind of page, and the test opens it twice on the same host. Stacked pages
  // would leave one behind after a single back.
  it.each<[string, (host: DomHostUi) => void]>([
    ['a mini program', (host) => host.showMiniProgram(miniProgram)],
    ['a location', (host) => host.previewLocation(location)],
    ['a document', (host) => host.previewDocument(documentView)],
  ])('a second tap on %s replaces its page, so one back leaves it', (_what, open) => {
    const host = ui();
    open(host);
    open(host);
    expect(document.querySelectorAll('.vh-page')).toHaveLength(1);
    click('.vh-page [data-host="back"]');
    expect(document.querySelectorAll('.vh-page')).toHaveLength(0);
  });

  // Replacing a page must run its clean-up as well as remove its element; otherwise the object URL
  // of the document would stay in memory.
  it('a page replaced by another is closed as its back would close it', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:first');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const host = ui();
    host.previewDocument({ ...documentView, load: () => Promise.resolve(new Uint8Array([65])) });
    // A zero timer runs after the pending promise callbacks, so the document has loaded and its
    // address exists before the next page takes over.
    await new Promise((r) => setTimeout(r, 0));
    host.showMiniProgram(miniProgram);
    expect(revoked).toHaveBeenCalledWith('blob:first');
    expect(q('[data-host="document-viewer"]')).toBeNull();
    expect(q('[data-host="mini-program"]')).not.toBeNull();
  });
});

describe('scanner', () => {
  it('answers pasted text, trimmed, and ignores an empty one', async () => {
    const scanned = ui().scan();
    type('[data-host="scan-text"]', '   ');
    click('[data-host="scan-ok"]');
    // Spaces alone neither answer nor close the scanner, and the same promise then takes the
    // second text, trimmed of its spaces and newline.
    expect(await settled(scanned)).toBe(false);
    type('[data-host="scan-text"]', '  https://example.org/x \n');
    click('[data-host="scan-ok"]');
    expect(await scanned).toBe('https://example.org/x');
    expect(q('[data-host="scanner"]')).toBeNull();
  });

  it('answers null when cancelled', async () => {
    const scanned = ui().scan();
    click('[data-host="scanner"] [data-host="cancel"]');
    expect(await scanned).toBeNull();
  });

  it('turns off a camera that is granted only after the scanner was cancelled', async () => {
    // Filled with the promise's resolve function when getUserMedia is called, so the test decides
    // when permission is granted.
    let grant: (stream: MediaStream) => void = () => undefined;
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    // Defined on navigator directly, which restoreAllMocks does not undo; the finally block below
    // removes it even when an expectation fails.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia },
      configurable: true,
    });
    const stop = vi.fn();
    // Watches for a repeating timer, which would mean that scanning had started on a stream nobody
    // is looking at.
    const interval = vi.spyOn(globalThis, 'setInterval');
    try {
      const scanned = ui().scan();
      click('[data-host="scanner"] [data-host="cancel"]');
      expect(await scanned).toBeNull();
      // The grant arrives after the cancel has been answered. The fake stream has only getTracks,
      // with one track, so one stop call means the camera is fully off.
      grant({ getTracks: () => [{ stop }] } as unknown as MediaStream);
      await new Promise((r) => setTimeout(r, 0));
      expect(getUserMedia).toHaveBeenCalledTimes(1);
      expect(stop).toHaveBeenCalledTimes(1);
      expect(interval).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });
});

describe('document viewer', () => {
  // A document whose bytes arrive when the test says so. The variable is reassigned when load
  // runs, so the returned give is a wrapper that looks it up at call time; returning the variable
  // itself would hand out the initial function that does nothing. Bytes given before load was
  // called are lost.
  function deferredView(type: string) {
    let give: (bytes: Uint8Array) => void = () => undefined;
    const load = () => new Promise<Uint8Array>((resolve) => (give = resolve));
    return { view: { name: 'a.txt', type, load }, give: (b: Uint8Array) => give(b) };
  }

  it('shows the loaded file with a download link, and frees its address on back', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:doc');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { view, give } = deferredView('text/plain');
    ui().previewDocument(view);
    give(new TextEncoder().encode('你好'));
    await new Promise((r) => setTimeout(r, 0));
    expect(q('[data-host="document-viewer"] pre')!.textContent).toBe('你好');
    expect(q('[data-host="download"]')!.getAttribute('href')).toBe('blob:doc');
    click('[data-host="document-viewer"] [data-host="back"]');
    expect(q('[data-host="document-viewer"]')).toBeNull();
    // The address must be revoked on back, since the browser otherwise keeps the file's bytes
    // alive for as long as the page lives.
    expect(revoked).toHaveBeenCalledWith('blob:doc');
  });

  it('shows a PDF in a frame of its object URL, the download beside it', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pdf');
    const { view, give } = deferredView('application/pdf');
    ui().previewDocument(view);
    give(new TextEncoder().encode('%PDF-1.4'));
    await new Promise((r) => setTimeout(r, 0));
    // The frame and the download link use the same address, so it has to stay valid while the
    // viewer is open.
    expect(q('[data-host="document-viewer"] iframe')!.getAttribute('src')).toBe('blob:pdf');
    expect(q('[data-host="download"]')!.getAttribute('href')).toBe('blob:pdf');
  });

  it('makes no address for a file that arrives after the viewer was closed', async () => {
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:late');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { view, give } = deferredView('image/png');
    ui().previewDocument(view);
    // Back comes before the bytes, so the clean-up on closing has no address to free yet and the
    // late load has to deal with the closed viewer itself.
    click('[data-host="document-viewer"] [data-host="back"]');
    give(new Uint8Array([1, 2, 3]));
    await new Promise((r) => setTimeout(r, 0));
    // Whatever was made must have been freed again.
    expect(made.mock.calls.length).toBe(revoked.mock.calls.length);
    expect(q('[data-host="document-viewer"]')).toBeNull();
  });
});

describe('saving', () => {
  it('hands the bytes over as a download of the given name and type', async () => {
    // Keeps the Blob given to createObjectURL, since the link itself carries only the address and
    // the name.
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:saved';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: [string, string][] = [];
    // A regular function, not an arrow, so that this is the clicked link. Its values are read
    // during the click because the link is removed afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push([this.getAttribute('href')!, this.download]);
    });
    ui().saveFile(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'veska_1.png', 'image/png');
    expect(clicked).toEqual([['blob:saved', 'veska_1.png']]);
    expect(made[0]!.type).toBe('image/png');
    // Comparing byte by byte shows that nothing passed through text on the way: 0x89 alone is not
    // valid UTF-8 and would come back changed.
    expect([...new Uint8Array(await made[0]!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The link is gone once clicked.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
