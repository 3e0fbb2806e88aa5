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
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // On SQLite, also when the PostgreSQL run shares this vitest run.
          env: { WORDLYN_TEST_POSTGRES: '' },
        },
      },
      {
        // The same server tests on a PostgreSQL cluster the run starts itself (scripts/test.mjs runs it when the machine has one).
        resolve: { alias: { '@': src } },
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          // Tests of what has no database.
          exclude: ['server/src/scoring/**', 'server/src/number-exam/number-exam.test.ts', 'server/src/lexicon/content.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 30000,
          globalSetup: ['server/src/testing-postgres.setup.ts'],
        },
      },
    ],
  },
})
