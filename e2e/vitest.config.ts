import { defineConfig } from 'vitest/config'

// Each file starts its own back end and browser (e2e/browser.ts), so files run in parallel workers.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // A road takes 5–20 s; on a machine loaded by other work, over 30 s.
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits for what the learner would see; on a loaded machine a request or a render can take seconds.
    expect: { poll: { timeout: 10000 } },
    // Under CI a road that times out on a busy machine gets one more try; a real fault fails both.
    retry: process.env.CI === 'true' ? 1 : 0,
  },
})
