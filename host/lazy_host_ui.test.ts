/*
 * Drives LazyHostUi with a fake loader and a fake UI that writes down what it is asked to show.
 * The calls share one load promise, and its callbacks run in the order they were added, so
 * awaiting a later answer is enough to know that earlier previews were shown.
 */
import { describe, expect, it } from 'vitest';
import type { HostUi } from './host_ui';
import { LazyHostUi } from './lazy_host_ui';

// A host UI that records what it was asked to show.
function recordingUi(shown: string[]): HostUi {
  return {
    pickFiles: async () => [],
    chooseLocation: async () => null,
    previewDocument: (view) => shown.push(`document ${view.name}`),
    previewLocation: (view) => shown.push(`location ${view.name}`),
    showMiniProgram: (view) => shown.push(`mini ${view.appId}`),
    saveFile: (_bytes, name) => shown.push(`save ${name}`),
    scan: async () => 'scanned',
  };
}

const doc = { name: 'a.pdf', type: 'application/pdf', load: async () => new Uint8Array() };

describe('LazyHostUi', () => {
  it('loads the overlays once, on first use, and keeps the order of what it shows', async () => {
    const shown: string[] = [];
    let loads = 0;
    const ui = new LazyHostUi(
      async () => {
        loads += 1;
        return recordingUi(shown);
      },
      () => undefined,
    );
    // Constructing the object must not load anything; the first call does.
    expect(loads).toBe(0);
    ui.previewDocument(doc);
    ui.saveFile(new Uint8Array([1]), 'b.txt', 'text/plain');
    expect(await ui.scan()).toBe('scanned');
    expect(shown).toEqual(['document a.pdf', 'save b.txt']);
    expect(loads).toBe(1);
  });

  it('reports an overlay it could not load and loads again on the next call', async () => {
    const shown: string[] = [];
    const errors: unknown[] = [];
    let fail = true;
    const ui = new LazyHostUi(
      async () => {
        if (fail) throw new Error('offline');
        return recordingUi(shown);
      },
      (error) => errors.push(error),
    );
    ui.previewDocument(doc);
    // Both calls share the failed load, as neither waits for the other.
    await expect(ui.chooseLocation()).rejects.toThrow('offline');
    // There is one entry for two failed calls: chooseLocation rejects to its caller, while a
    // preview returns nothing and can report only through onError.
    expect(errors).toEqual([new Error('offline')]);
    fail = false;
    // The failure cleared the kept promise, so this call loads anew.
    expect(await ui.chooseLocation()).toBeNull();
    ui.previewDocument(doc);
    // Answered after the preview, which was asked for first.
    await ui.scan();
    // The preview that failed is not replayed; this entry comes from the second one.
    expect(shown).toEqual(['document a.pdf']);
  });
});
