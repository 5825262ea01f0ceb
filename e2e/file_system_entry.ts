// Bundled by file_system.spec.ts and injected into a page: runs the shared file-system
// cases against the origin-private file system, each in a scratch folder of its own.
import { fileSystemCases } from '../src/platform/file_system_cases';
import { OpfsFileSystem } from '../src/platform/opfs_file_system';

async function run(name: string, useMove: boolean): Promise<string | null> {
  const found = fileSystemCases.find((c) => c.name === name);
  if (!found) return `no case named ${name}`;
  const origin = await navigator.storage.getDirectory();
  const scratchName = `case-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const scratch = await origin.getDirectoryHandle(scratchName, { create: true });
  try {
    await found.run(new OpfsFileSystem({ root: async () => scratch, useMove }));
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } finally {
    await origin.removeEntry(scratchName, { recursive: true });
  }
}

(globalThis as unknown as { fileSystemCases: unknown }).fileSystemCases = { run };
