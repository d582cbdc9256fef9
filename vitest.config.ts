/*
 * Sets up Vitest to run the matching test files in Node worker threads, compiling Vue components
 * through the plugin.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * Each define value is inserted as a raw expression, so JSON.stringify supplies the quotes;
 * without it, the host would be parsed as code.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APIHOST__: JSON.stringify('http://sandbox.test'),
    __AGREEMENT_HOST__: JSON.stringify(''),
    __PUBLIC_HOST__: JSON.stringify(''),
    __PASS_DATA__: JSON.stringify('telvano2026'),
  },
  test: {
    include: ['src/**/*.test.ts', 'eslint/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
