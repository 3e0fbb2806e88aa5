/*
 * Splits the tests into two Vitest projects: `unit` runs those under `src` in happy-dom with the
 * shared set-up file, `server` runs those of `server` and `scripts` in Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this file's place, not the working directory; both projects map `@` to it.
 */
const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': src } },
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // No unit test reaches a network: the request layer gets the kit's fake HTTP client.
          setupFiles: ['src/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias: { '@': src } },
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', testTimeout: 20000 },
      },
    ],
  },
})
