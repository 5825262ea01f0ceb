import { defineConfig } from 'vite';

// Bundles the Node stand-in server into one ES module under build/devserver.
export default defineConfig({
  build: {
    ssr: 'devserver/main.ts',
    outDir: 'build/devserver',
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'main.js', format: 'es' } },
  },
  ssr: { noExternal: true },
});
