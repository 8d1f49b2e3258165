/*
 * Runs the matching unit tests in plain Node, giving each test twenty seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      '{app,services,screens,platform,config,backend,templates,schema,functions,console,scripts}/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
  },
});
