import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { upxPostcss } from './build/upx.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [upxPostcss()] } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1' },
})
