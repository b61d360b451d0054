import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Browser tests of whole roads: real host, real bridge, system Chromium.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['e2e/**/*.test.ts'],
      environment: 'node',
      reporters: ['default', './scripts/count-reporter.ts'],
      testTimeout: 60000,
      hookTimeout: 60000,
      fileParallelism: true,
      passWithNoTests: true,
      maxWorkers: 4,
    },
  }),
)
