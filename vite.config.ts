import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { loadSettings } from './server/settings.ts'

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [vue()],
  define: { __OMBRELL_SETTINGS__: JSON.stringify(loadSettings()) },
  build: { outDir: 'dist', chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
  },
})
