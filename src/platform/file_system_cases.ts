// Behaviour every FileSystem implementation shares. The cases run under Vitest against
// NodeFileSystem and in Chromium against OpfsFileSystem, so they use no test library.
import {
  FileSystemError,
  writeFileWhole,
  type FileSystem,
  type FileSystemErrorCode,
} from './file_system';

/**
 * A case passes when `run` resolves and fails when it rejects. Some cases list a whole root and
 * expect just their own entries there, so the runner has to hand in a file system whose roots are
 * empty.
 */
export interface FileSystemCase {
  name: string;
  run(fs: FileSystem): Promise<void>;
}

/**
 * Gives a text that serves both for comparing and for the failure message. Bytes get their own
 * form, so `bytes[1,2]` differs from the plain array `[1,2]`; JSON alone would turn a Uint8Array
 * into an object with index keys.
 */
function show(value: unknown): string {
  if (value instanceof Uint8Array) return `bytes[${Array.from(value).join(',')}]`;
  return JSON.stringify(value);
}

/**
 * Compares the serialised texts, so order counts: a `stat` result has to list `size` before
 * `isDirectory` to match the expected objects below, and array entries have to come in the
 * expected order.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Takes work that the caller has already started and passes on the code alone, since message texts
 * may differ between implementations. An error of another class fails the case even if it carries
 * the same code.
 */
async function rejects(work: Promise<unknown>, code: FileSystemErrorCode, what: string) {
  try {
    await work;
  } catch (error) {
    if (error instanceof FileSystemError && error.code === code) return;
    throw new Error(`${what}: expected FileSystemError ${code}, got ${String(error)}`);
  }
  // Stands after the try block because a throw inside it would land in the catch above and be
  // reported as a wrong error instead of as a missing one.
  throw new Error(`${what}: expected FileSystemError ${code}, but it succeeded`);
}

/**
 * File sizes are in bytes while a string's length is in UTF-16 units: '中文' has length 2 but takes
 * 6 bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text).length;

export const fileSystemCases: FileSystemCase[] = [
  {
    name: 'the three roots are distinct absolute paths without a trailing separator',
    async run(fs) {
      const roots = [fs.temporaryDirectory, fs.applicationSupportDirectory, fs.databasesDirectory];
      equal(new Set(roots).size, 3, 'distinct roots');
      for (const root of roots) {
        equal(root.startsWith('/') && !root.endsWith('/'), true, `form of ${root}`);
        // A root need not exist yet, so it is created before `stat`; where it does exist, the call
        // has to succeed without changing anything.
        await fs.createDirectory(root);
        equal(await fs.stat(root), { size: 0, isDirectory: true }, `stat ${root}`);
      }
    },
  },
  {
    name: 'writeText creates missing parents and readText gives the text back',
    async run(fs) {
      const path = `${fs.temporaryDirectory}/@u:example.org/config/contacts.json`;
      // Characters of three and four bytes make the byte size differ from the string length, here
      // 32 against 26, so a `stat` that counted characters would fail.
      const text = '{"name":"张三","emoji":"😀"}';
      await fs.writeText(path, text);
      equal(await fs.readText(path), text, 'text');
      equal(await fs.exists(`${fs.temporaryDirectory}/@u:example.org/config`), true, 'parent');
      equal(await fs.stat(path), { size: utf8(text), isDirectory: false }, 'stat of file');
      equal(
        await fs.stat(`${fs.temporaryDirectory}/@u:example.org`),
        { size: 0, isDirectory: true },
        'stat of dir',
      );
    },
  },
  {
    name: 'bytes round-trip unchanged, every byte value and the empty file',
    async run(fs) {
      // Holds 0 to 255 once each. Many of these bytes are not valid UTF-8, so an implementation
      // that passed bytes through text would change them.
      const all = new Uint8Array(256).map((_, i) => i);
      await fs.writeBytes(`${fs.databasesDirectory}/all.bin`, all);
      equal(await fs.readBytes(`${fs.databasesDirectory}/all.bin`), all, 'all bytes');
      await fs.writeBytes(`${fs.databasesDirectory}/empty.bin`, new Uint8Array(0));
      equal(await fs.readBytes(`${fs.databasesDirectory}/empty.bin`), new Uint8Array(0), 'empty');
      // An absent file also has size 0, so existence is asked for separately to tell an empty file
      // from none.
      equal(await fs.exists(`${fs.databasesDirectory}/empty.bin`), true, 'empty file exists');
      equal(await fs.readText(`${fs.databasesDirectory}/empty.bin`), '', 'empty text');
      const blob = await fs.readBlob(`${fs.databasesDirectory}/all.bin`);
      equal(new Uint8Array(await blob.arrayBuffer()), all, 'all bytes, as a blob');
      equal((await fs.readBlob(`${fs.databasesDirectory}/empty.bin`)).size, 0, 'empty blob');
    },
  },
  {
    name: 'writing again replaces the whole content, also with a shorter one',
    async run(fs) {
      const path = `${fs.temporaryDirectory}/remojis.txt`;
      await fs.writeText(path, 'a,b,c,d,e,f');
      // A write over the old content without truncating would leave `x,b,c,d,e,f`, which is why
      // the second text is the shorter one.
      await fs.writeText(path, 'x');
      equal(await fs.readText(path), 'x', 'replaced');
      equal(await fs.size(path), 1, 'size after replace');
    },
  },
  {
    name: 'writeFileWhole replaces a file and leaves nothing beside it, also when it fails',
    async run(fs) {
      const dir = `${fs.temporaryDirectory}/whole`;
      await writeFileWhole(fs, `${dir}/contacts.json`, '[1]');
      // The second write passes bytes, so both branches of `writeFileWhole` run, and its rename
      // meets an existing target.
      await writeFileWhole(fs, `${dir}/contacts.json`, new Uint8Array([0x5b, 0x5d]));
      equal(await fs.readText(`${dir}/contacts.json`), '[]', 'replaced');
      // The part file would itself lie below `contacts.json`, which is a file, so the first step
      // fails. The cleanup then deletes a path that does not exist, and the caller still has to
      // receive the original notADirectory error.
      await rejects(
        writeFileWhole(fs, `${dir}/contacts.json/inner`, 'x'),
        'notADirectory',
        'below a file',
      );
      equal(await fs.list(dir), ['contacts.json'], 'entries after the writes');
    },
  },
  {
    name: 'overlapping writes to one path leave one whole version and no stray file',
    async run(fs) {
      const dir = `${fs.temporaryDirectory}/overlap`;
      const path = `${dir}/tenant`;
      // Large enough to be written in several chunks.
      const versions = ['a'.repeat(3_000_000), 'b'.repeat(1_000_000)];
      // Both writes are under way at once and either may win. What is ruled out is a mixture, such
      // as a million b followed by the rest of the a.
      await Promise.all(versions.map((v) => fs.writeText(path, v)));
      const text = await fs.readText(path);
      // Compares a boolean and reports the length, so a failure does not print millions of
      // characters.
      equal(versions.includes(text), true, `one whole version (length ${text.length})`);
      equal(await fs.list(dir), ['tenant'], 'entries after the writes');
    },
  },
  {
    name: 'absent paths: exists false, stat null, also below a file',
    async run(fs) {
      equal(await fs.exists(`${fs.temporaryDirectory}/nothing`), false, 'exists');
      equal(await fs.stat(`${fs.temporaryDirectory}/nothing/deeper`), null, 'stat');
      await fs.writeText(`${fs.temporaryDirectory}/file`, 'x');
      // Node reports a path below a file with a different error (ENOTDIR) than a missing entry
      // (ENOENT); an implementation has to treat both as absent here.
      equal(await fs.exists(`${fs.temporaryDirectory}/file/child`), false, 'below a file');
      equal(await fs.stat(`${fs.temporaryDirectory}/file/child`), null, 'stat below a file');
    },
  },
  {
    name: 'reading an absent file or a directory fails with its code',
    async run(fs) {
      await rejects(fs.readText(`${fs.temporaryDirectory}/missing.txt`), 'notFound', 'readText');
      await rejects(fs.readBytes(`${fs.temporaryDirectory}/no/dir/x`), 'notFound', 'readBytes');
      await fs.createDirectory(`${fs.temporaryDirectory}/dir`);
      await rejects(fs.readText(`${fs.temporaryDirectory}/dir`), 'isADirectory', 'read of dir');
      // Although a blob's content is read later, a missing file or a directory has to be refused
      // by the `readBlob` call itself.
      await rejects(fs.readBlob(`${fs.temporaryDirectory}/missing.txt`), 'notFound', 'readBlob');
      await rejects(fs.readBlob(`${fs.temporaryDirectory}/dir`), 'isADirectory', 'blob of dir');
    },
  },
  {
    name: 'createDirectory makes parents, succeeds twice, refuses where a file lies',
    async run(fs) {
      const deep = `${fs.applicationSupportDirectory}/@u:example.org/app_data/a/b`;
      await fs.createDirectory(deep);
      // The repeat has to succeed quietly, so callers can create a directory without asking first
      // whether it exists.
      await fs.createDirectory(deep);
      equal(await fs.list(deep), [], 'new directory is empty');
      equal(
        await fs.list(`${fs.applicationSupportDirectory}/@u:example.org`),
        ['app_data'],
        'parents',
      );
      await fs.writeText(`${fs.applicationSupportDirectory}/f`, 'x');
      await rejects(
        fs.createDirectory(`${fs.applicationSupportDirectory}/f`),
        'notADirectory',
        'over file',
      );
      await rejects(
        fs.createDirectory(`${fs.applicationSupportDirectory}/f/sub`),
        'notADirectory',
        'below file',
      );
    },
  },
  {
    name: 'writing below a file fails and leaves the file alone',
    async run(fs) {
      const file = `${fs.temporaryDirectory}/tenant`;
      await fs.writeText(file, 'keep');
      await rejects(fs.writeText(`${file}/inner.txt`, 'x'), 'notADirectory', 'writeText');
      equal(await fs.readText(file), 'keep', 'file unchanged');
      await fs.createDirectory(`${fs.temporaryDirectory}/d`);
      // The two refusals have different codes: a file in the middle of the path gives
      // notADirectory, a directory as the target itself gives isADirectory.
      await rejects(fs.writeText(`${fs.temporaryDirectory}/d`, 'x'), 'isADirectory', 'over dir');
    },
  },
  {
    name: 'a write stream joins its chunks in order and creates parents',
    async run(fs) {
      const path = `${fs.temporaryDirectory}/@u:example.org/media/video.mp4`;
      const stream = await fs.openWrite(path);
      await stream.write(new Uint8Array([1, 2, 3]));
      // An empty chunk adds nothing and does not end the stream; the bytes 4 and 5 still follow
      // it.
      await stream.write(new Uint8Array([]));
      await stream.write(new Uint8Array([4, 5]));
      await stream.close();
      equal(await fs.readBytes(path), new Uint8Array([1, 2, 3, 4, 5]), 'content');
      // The late write has to reject rather than be dropped silently, and the size of 5 checked
      // next shows that it changed nothing.
      await rejects(stream.write(new Uint8Array([6])), 'closed', 'write after close');
      equal(await fs.size(path), 5, 'size');
    },
  },
  {
    name: 'a write stream replaces an existing file on close',
    async run(fs) {
      const path = `${fs.temporaryDirectory}/doc.pdf`;
      await fs.writeText(path, 'old content that is long');
      const stream = await fs.openWrite(path);
      await stream.write(new TextEncoder().encode('new'));
      await stream.close();
      equal(await fs.readText(path), 'new', 'content');
    },
  },
  {
    name: 'an aborted write stream leaves no file behind',
    async run(fs) {
      const fresh = `${fs.temporaryDirectory}/doc/partial.bin`;
      const s1 = await fs.openWrite(fresh);
      await s1.write(new Uint8Array([1, 2, 3]));
      await s1.abort();
      equal(await fs.exists(fresh), false, 'fresh file gone');
      await rejects(s1.write(new Uint8Array([4])), 'closed', 'write after abort');
      // Abort removes the target even if a file was there before the stream was opened. A caller
      // that needs the old content after a failure has to write beside it and rename instead.
      const old = `${fs.temporaryDirectory}/doc/old.bin`;
      await fs.writeText(old, 'old');
      const s2 = await fs.openWrite(old);
      await s2.write(new Uint8Array([9]));
      await s2.abort();
      equal(await fs.exists(old), false, 'replaced file gone');
      // Also catches a temporary file that an implementation may use while streaming; the parent
      // directory itself stays.
      equal(await fs.list(`${fs.temporaryDirectory}/doc`), [], 'no leftovers');
    },
  },
  {
    name: 'rename moves a file into a new folder',
    async run(fs) {
      const from = `${fs.temporaryDirectory}/download.part`;
      const to = `${fs.temporaryDirectory}/@u:example.org/doc/report.pdf`;
      await fs.writeBytes(from, new Uint8Array([7, 8]));
      // The target's folders do not exist yet, so `rename` has to create them as the write methods
      // do.
      await fs.rename(from, to);
      equal(await fs.exists(from), false, 'source gone');
      equal(await fs.readBytes(to), new Uint8Array([7, 8]), 'target content');
    },
  },
  {
    name: 'rename replaces an existing file',
    async run(fs) {
      const from = `${fs.temporaryDirectory}/new.png`;
      const to = `${fs.temporaryDirectory}/!room:example.org.png`;
      await fs.writeText(to, 'the old avatar, longer');
      await fs.writeText(from, 'new');
      await fs.rename(from, to);
      equal(await fs.readText(to), 'new', 'replaced');
      equal(await fs.list(fs.temporaryDirectory), ['!room:example.org.png'], 'one file left');
    },
  },
  {
    name: 'rename moves a directory with its content and replaces a directory target',
    async run(fs) {
      const from = `${fs.temporaryDirectory}/a`;
      const to = `${fs.temporaryDirectory}/b`;
      await fs.writeText(`${from}/x.txt`, 'x');
      await fs.writeText(`${from}/sub/y.txt`, 'yy');
      await fs.writeText(`${to}/stale.txt`, 'stale');
      await fs.rename(from, to);
      equal(await fs.exists(from), false, 'source gone');
      // The target directory is replaced, not merged: `stale.txt` is gone. The names come back
      // sorted, with folders and files mixed.
      equal(await fs.list(to), ['sub', 'x.txt'], 'target entries');
      equal(await fs.readText(`${to}/sub/y.txt`), 'yy', 'nested content');
    },
  },
  {
    name: 'rename of an absent source, into itself, or onto itself',
    async run(fs) {
      const dir = `${fs.temporaryDirectory}/d`;
      await rejects(fs.rename(`${dir}/none`, `${dir}/other`), 'notFound', 'absent source');
      await fs.writeText(`${dir}/f.txt`, 'f');
      // A directory moved below itself would cut its own content off from the tree, so this is
      // refused before anything moves.
      await rejects(fs.rename(dir, `${dir}/inner`), 'invalidPath', 'into itself');
      // The doubled separator makes the strings differ although the segments are equal. An
      // implementation that compared strings and removed the target first would lose the file.
      await fs.rename(`${dir}/f.txt`, `${dir}//f.txt`);
      equal(await fs.readText(`${dir}/f.txt`), 'f', 'onto itself keeps the file');
    },
  },
  {
    name: 'delete removes files and whole directories and tolerates absent paths',
    async run(fs) {
      const root = fs.temporaryDirectory;
      await fs.writeText(`${root}/keep.txt`, 'k');
      await fs.writeText(`${root}/f.txt`, 'f');
      await fs.writeText(`${root}/u/config/contacts.json`, '{}');
      await fs.writeText(`${root}/u/media/m.mp4`, 'm');
      await fs.delete(`${root}/f.txt`);
      await fs.delete(`${root}/u`);
      equal(await fs.list(root), ['keep.txt'], 'what is left');
      await fs.delete(`${root}/u`);
      await fs.delete(`${root}/never/was/here`);
      // A path below a file counts as absent, so the delete succeeds, and `keep.txt` has to
      // survive it.
      await fs.delete(`${root}/keep.txt/below`);
      equal(await fs.readText(`${root}/keep.txt`), 'k', 'untouched');
    },
  },
  {
    name: 'list gives the sorted names of files and folders',
    async run(fs) {
      const dir = fs.databasesDirectory;
      await fs.writeText(`${dir}/b.db`, '');
      await fs.writeText(`${dir}/a.db`, '');
      await fs.createDirectory(`${dir}/c`);
      await fs.writeText(`${dir}/c/deep.txt`, '');
      // Goes one level deep: `c` is named, but `deep.txt` inside it is not.
      equal(await fs.list(dir), ['a.db', 'b.db', 'c'], 'names');
      await rejects(fs.list(`${dir}/none`), 'notFound', 'absent');
      await rejects(fs.list(`${dir}/a.db`), 'notADirectory', 'file');
    },
  },
  {
    name: 'size counts a file, everything below a folder, and 0 when absent',
    async run(fs) {
      const dir = `${fs.temporaryDirectory}/cache`;
      await fs.writeBytes(`${dir}/a`, new Uint8Array(10));
      await fs.writeBytes(`${dir}/sub/b`, new Uint8Array(20));
      await fs.writeText(`${dir}/sub/deeper/c`, '中文');
      await fs.createDirectory(`${dir}/empty`);
      equal(await fs.size(`${dir}/a`), 10, 'file');
      // Adds up at every depth: 10 + 20 + 6 = 36 bytes, and directories themselves count 0.
      equal(await fs.size(dir), 10 + 20 + utf8('中文'), 'folder');
      equal(await fs.size(`${dir}/empty`), 0, 'empty folder');
      equal(await fs.size(`${dir}/none`), 0, 'absent');
      equal(await fs.size(`${dir}/a/below`), 0, 'below a file');
    },
  },
  {
    name: 'paths must be absolute and may not climb; empty and "." segments are ignored',
    async run(fs) {
      const root = fs.temporaryDirectory;
      await rejects(fs.writeText('relative/file.txt', 'x'), 'invalidPath', 'relative');
      await rejects(fs.readText(`${root}/../escape.txt`), 'invalidPath', 'climbing');
      // Followed literally, this path ends beside the root. A ".." segment is refused wherever it
      // stands instead of being resolved, so no operation has to work out where it leads.
      await rejects(fs.delete(`${root}/a/../../x`), 'invalidPath', 'climbing delete');
      await fs.writeText(`${root}//a/./b.txt`, 'b');
      equal(await fs.readText(`${root}/a/b.txt`), 'b', 'normalised');
      equal(await fs.list(`${root}/a/`), ['b.txt'], 'trailing separator');
    },
  },
  {
    name: 'names keep their characters: ids, blanks, percent signs, Chinese',
    async run(fs) {
      const root = fs.temporaryDirectory;
      // The third name has a real blank and a literal `%20`; decoding it would give `a b c`, and
      // encoding it without decoding on the way back would show in the list.
      const names = [
        '@alice:example.org',
        '!abc:example.org.png',
        'a b%20c',
        '我的文件.txt',
        '+plus',
      ];
      for (const name of names) await fs.writeText(`${root}/${name}`, name);
      // The expected order is that of JavaScript's default sort, by UTF-16 units, not that of a
      // locale.
      equal(await fs.list(root), [...names].sort(), 'listed names');
      // Each file contains its own name, so two names that ended up on one file would be noticed
      // here.
      for (const name of names) equal(await fs.readText(`${root}/${name}`), name, name);
    },
  },
];
