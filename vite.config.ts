import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { entryCompileHints } from './build/compileHints.ts'
import { iconFontFile } from './build/iconFont.ts'
import { upxPostcss } from './build/upx.ts'

export default defineConfig({
  plugins: [vue(), iconFontFile(), entryCompileHints()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [upxPostcss()] } },
  // Images stay files of their own: the eager map of static images would otherwise carry every
  // small picture inlined into the first screen's script.
  // The browsers the app runs in know module preload hints: no polyfill for them in the entry script.
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
})
