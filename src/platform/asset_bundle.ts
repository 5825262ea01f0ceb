// The bytes of a picture that ships with the app (the preset avatars), by the address the
// build gave its import. The browser reads it like any other address of the page (a data: URL
// for an inlined one); tests install a bundle that reads the project's files.
export interface AssetBundle {
  /** The asset's bytes; fails when it cannot be had. */
  load(url: string): Promise<Uint8Array>;
}

export class BrowserAssetBundle implements AssetBundle {
  async load(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The asset answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

let current: AssetBundle | undefined;

export function assetBundle(): AssetBundle {
  current ??= new BrowserAssetBundle();
  return current;
}

/** Installs a bundle (tests); undefined returns to the browser's. */
export function setAssetBundle(next: AssetBundle | undefined): void {
  current = next;
}
