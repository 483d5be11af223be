/*
 * Points Vitest's bench mode at the .bench.ts files under bench.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    environment: 'node',
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
