import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Vite keeps its lock against a second server of this project in its cache folder: the tests of `npm start`
  // give theirs a folder of its own, so that an `npm start` running in this checkout does not refuse them.
  cacheDir: process.env.KESTRUN_VITE_CACHE_DIR || undefined,
  // The SQLite engine ships its own wasm and worker glue; pre-bundling breaks its URL lookups.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
