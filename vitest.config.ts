import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**', '.data/**'],
    environment: 'node',
    pool: 'threads',
    // Server tests start real servers; on a machine busy with other work the first one can be slow.
    testTimeout: 20_000,
  },
});
