import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts', 'server/**/*.test.{js,ts}'],
      restoreMocks: true,
      // The unit tests run the test build's hooks.
      env: { VITE_QOR_TEST_HOOKS: '1' },
      setupFiles: ['tests/unit/setup.ts'],
      // Limits for a stuck test, not measures: a loaded machine runs a server or a module compile
      // several times slower than a quiet one.
      testTimeout: 20_000,
      hookTimeout: 40_000,
      // Vant's on-demand style imports go through Vite, not Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
