/*
 * Runs the shared file system cases and two checks of its own against NodeFileSystem on the real
 * disk. Each test gets a fresh temporary folder, made before it and removed after it, so the cases
 * can use the same paths without meeting each other's files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSystemError } from './file_system';
import { fileSystemCases } from './file_system_cases';
import { NodeFileSystem } from './node_file_system';

let base: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'veska-fs-'));
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('NodeFileSystem', () => {
  it.each(fileSystemCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(new NodeFileSystem(base));
  });

  it('puts its roots below the base folder', () => {
    const fs = new NodeFileSystem(base);
    expect(fs.temporaryDirectory).toBe(join(base, 'temporary'));
    expect(fs.applicationSupportDirectory).toBe(join(base, 'application-support'));
    expect(fs.databasesDirectory).toBe(join(base, 'databases'));
  });

  it('refuses every path outside the base folder', async () => {
    const outside = join(base, '..', 'outside-' + Date.now());
    await writeFile(join(base, 'inside.txt'), 'x');
    // The base is a subfolder here, so inside.txt, one level up, exists and still lies outside:
    // the refusal comes from the path check, not from a missing file.
    const fs = new NodeFileSystem(join(base, 'sub'));
    for (const path of [outside, join(base, 'inside.txt'), '/etc/passwd']) {
      await expect(fs.delete(path)).rejects.toMatchObject({ code: 'invalidPath' });
      await expect(fs.readText(path)).rejects.toBeInstanceOf(FileSystemError);
    }
  });
});
