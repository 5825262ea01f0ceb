// The app's assets for tests in Node: under Vitest an asset's import is its path from the
// project's root ("/src/assets/…"), which this bundle reads from disk. It records each load.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetBundle } from '../asset_bundle';

/** Tests run from the project's root. */
const projectRoot = process.cwd();

export class NodeAssetBundle implements AssetBundle {
  readonly loads: string[] = [];

  async load(url: string): Promise<Uint8Array> {
    this.loads.push(url);
    if (!url.startsWith('/src/assets/')) throw new Error(`Not an asset of the app: ${url}`);
    return new Uint8Array(await readFile(join(projectRoot, url)));
  }
}
