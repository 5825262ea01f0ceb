// Loads sql.js (SQLite compiled to WebAssembly) into the thread that calls it: the database
// worker in a browser, the test process under Node.
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let engine: Promise<SqlJsStatic> | undefined;

export function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

async function load(): Promise<SqlJsStatic> {
  if (isNode()) {
    const { default: initSqlJs } = await import('sql.js');
    // Kept out of the browser bundle: the specifiers are not literals Vite would follow.
    const moduleName = 'node:module';
    const fsName = 'node:fs/promises';
    const { createRequire } = (await import(
      /* @vite-ignore */ moduleName
    )) as typeof import('node:module');
    const { readFile } = (await import(
      /* @vite-ignore */ fsName
    )) as typeof import('node:fs/promises');
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const bytes = await readFile(wasmPath);
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return initSqlJs({ wasmBinary: wasmBinary as ArrayBuffer });
  }
  // The wasm is fetched and compiled while the engine's script loads, not after it.
  const compiled = compileWasm(wasmUrl);
  const { default: initSqlJs } = await import('sql.js');
  const module = await compiled;
  return new Promise<SqlJsStatic>((resolve, reject) => {
    initSqlJs({
      instantiateWasm(imports, ready) {
        WebAssembly.instantiate(module, imports).then((instance) => ready(instance), reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

// Compiles while the bytes arrive; a server that does not answer "application/wasm" gets the
// plain compile of the whole file.
async function compileWasm(url: string): Promise<WebAssembly.Module> {
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(fetch(url));
    } catch {
      // Falls through to the plain compile.
    }
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The database engine was not loaded (${response.status})`);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** The sql.js engine of this thread, loaded once; a failed load is retried on the next call. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = load().catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
  }
  return engine;
}
