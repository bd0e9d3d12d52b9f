import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { iconFontFile } from './build/iconFont.ts'
import { upxPostcss } from './build/upx.ts'

export default defineConfig({
  plugins: [vue(), iconFontFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [upxPostcss()] } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1' },
})
