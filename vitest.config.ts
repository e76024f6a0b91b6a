/*
 * Runs the tests as three projects over the Vite settings: client tests in jsdom, and server and
 * end-to-end tests in Node with longer time limits.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * mergeConfig rejects a config in function form, so the function is called first to get its plain
 * object.
 */
const base = typeof viteConfig === 'function' ? viteConfig({ command: 'serve', mode: 'test' }) : viteConfig

/**
 * Only projects with `extends: true` inherit the `@` alias and plugins; server and script tests
 * run without them.
 */
export default mergeConfig(
  base,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'jsdom',
            server: { deps: { inline: ['vant'] } },
            setupFiles: ['src/test-setup.ts'],
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            pool: 'forks',
            testTimeout: 30000,
            hookTimeout: 30000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.e2e.ts'],
            environment: 'node',
            pool: 'forks',
            maxWorkers: 3,
            testTimeout: 120000,
            hookTimeout: 120000,
          },
        },
      ],
    },
  }),
)
