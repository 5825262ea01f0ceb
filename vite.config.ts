/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { directImports } from './vite_plugins/direct_imports.js';

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

// A library's index, which re-exports all of it: what a module takes through it is not known
// here, so the walk stops there.
const BARREL = /\/node_modules\/(?:ahooks|antd-mobile-icons|antd-mobile|lodash)\/es\/index\.js$/;

/** The modules that `from` imports, directly or through others, without dynamic imports. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>([from]);
  const todo = [from];
  while (todo.length > 0) {
    for (const id of graph.getModuleInfo(todo.pop()!)?.importedIds ?? []) {
      if (!seen.has(id) && !BARREL.test(id)) {
        seen.add(id);
        todo.push(id);
      }
    }
  }
  return seen;
}

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The first page (the app and the host stand-in as every entry starts them) and what the login
// page loads on use (the loading toast, the password reset, the sign-ups): neither must have
// to fetch the home screen's chunk for a module it shares with it.
const NOT_HOME = [
  './web/main.ts',
  './src/main.tsx',
  './host/web_host.ts',
  './src/platform/loading_toast.ts',
  './src/screens/login/forgot_password/forgot_password_screen.tsx',
  './src/screens/login/tenant_register_page.tsx',
  './src/screens/login/register_screen.tsx',
].map(source);

// The home screen with the modules it needs that no chunk above carries, as one chunk: a
// signed-in start fetches it at once, and as thirty files it cost that start more than their
// bytes, a request and a preload tag each.
function homeChunk() {
  const home = source('./src/screens/home/home_screen.tsx');
  let modules: { graph: ModuleGraph; ids: Set<string> } | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    if (modules?.graph !== graph) {
      const ids = staticClosure(graph, home);
      for (const root of NOT_HOME) {
        for (const shared of staticClosure(graph, root)) if (shared !== home) ids.delete(shared);
      }
      modules = { graph, ids };
    }
    return modules.ids.has(id) ? 'home_screen' : null;
  };
}

// The app's chunks: the first page's modules together, as one file, then the home screen's.
// Only for a build of one page: the test builds of several pages would have their first
// modules grouped into one chunk, and every page would run all of them.
function appChunks(): Plugin {
  return {
    name: 'veska-app-chunks',
    apply: 'build',
    config(config) {
      const input = config.build?.rollupOptions?.input ?? config.build?.rolldownOptions?.input;
      if (Array.isArray(input) && input.length > 1) return;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'first_page', tags: ['$initial'], includeDependenciesRecursively: false },
                  {
                    name: homeChunk(),
                    debugName: 'home_screen',
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}

// One config for the app build and the unit/integration tests.
export default defineConfig({
  plugins: [react(), directImports(), appChunks()],
  // The version name that platform/package_info reports.
  define: { __VESKA_VERSION__: JSON.stringify(packageVersion) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'host/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'web/**/*.test.{ts,tsx}',
      'test/**/*.test.{ts,tsx}',
      'vite_plugins/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'forks',
  },
});
