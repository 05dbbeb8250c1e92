/*
 * Runs the specs under Node, loading Angular's JIT compiler before each spec file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    setupFiles: ['src/testing/preparacion.ts'],
  },
});
