/*
 * Builds the Vue UI; both Vitest configs merge these settings, so changes here reach tests too.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxToVw } from './scripts/rpx.ts'

/**
 * A build empties dist/ui first, so hand-placed files there are lost.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVw()] } },
  build: { outDir: 'dist/ui', emptyOutDir: true },
})
