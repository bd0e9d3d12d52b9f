import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      setupFiles: ['src/test/setup.ts'],
      // The fault drills report how many cases they generated in the run.
      globalSetup: ['src/test/drills/globalSetup.ts'],
      restoreMocks: true,
      testTimeout: 20000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            // Vant's per-component style modules import .css files, which Node cannot load.
            server: { deps: { inline: [/vant\/es\/.+\/style/] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'stand-in',
            environment: 'node',
            include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
          },
        },
      ],
    },
  }),
)
