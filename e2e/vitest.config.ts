import { defineConfig } from 'vitest/config'

// Each file starts its own back end and browser (e2e/browser.ts), so files run in parallel workers.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
