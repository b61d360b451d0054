import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit tests: Node by default; a UI test opts into happy-dom with `// @vitest-environment happy-dom`.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'standins/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/testing/setup.ts'],
      reporters: ['default', './scripts/count-reporter.ts'],
      testTimeout: 20000,
      pool: 'forks',
    },
  }),
)
