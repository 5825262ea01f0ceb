/*
 * Runs each shared file system case on its own empty MemoryFileSystem, so none sees another's
 * files.
 */
import { describe, it } from 'vitest';
import { fileSystemCases } from '../file_system_cases';
import { MemoryFileSystem } from './memory_file_system';

describe('MemoryFileSystem', () => {
  it.each(fileSystemCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(new MemoryFileSystem());
  });
});
