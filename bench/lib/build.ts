// Builds what the benchmarks load: the app as shipped, and a bare Vite + Vue 3
// + Vant starter page (written here, built into bench/.baseline/) to compare with.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
export const appDist = path.join(projectDir, 'bench', '.out', 'dist')
export const baselineDir = path.join(projectDir, 'bench', '.baseline')
export const baselineDist = path.join(baselineDir, 'dist')

export async function buildApp(): Promise<void> {
  await build({
    root: projectDir,
    configFile: path.join(projectDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: appDist, emptyOutDir: true },
  })
}

const BASELINE_FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Starter</title></head>
  <body><div id="app"></div><script type="module" src="/main.ts"></script></body>
</html>
`,
  'main.ts': `import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
`,
  'App.vue': `<template>
  <div class="starter">
    <h1>Starter</h1>
    <van-button type="primary" class="starter-button" @click="count++">Count {{ count }}</van-button>
  </div>
</template>

<script setup lang="ts">
import { ref } from 'vue'
import { Button as VanButton } from 'vant'
import 'vant/es/button/style'

const count = ref(0)
</script>
`,
  'env.d.ts': `declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
`,
}

export async function buildBaseline(): Promise<void> {
  mkdirSync(baselineDir, { recursive: true })
  for (const [name, text] of Object.entries(BASELINE_FILES)) writeFileSync(path.join(baselineDir, name), text)
  await build({
    root: baselineDir,
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: baselineDist, emptyOutDir: true },
  })
}

export const againstDir = path.join(projectDir, 'bench', '.out', 'against')
export const againstDist = path.join(againstDir, 'dist')

/**
 * Builds the app as it stood at a git revision (its files taken from git, the
 * installed packages shared), for figures taken in pairs against it.
 */
export async function buildAgainst(revision: string): Promise<string> {
  const commit = execFileSync('git', ['rev-parse', '--short', `${revision}^{commit}`], {
    cwd: projectDir,
    encoding: 'utf8',
  }).trim()
  rmSync(againstDir, { recursive: true, force: true })
  mkdirSync(againstDir, { recursive: true })
  const archive = execFileSync('git', ['archive', '--format=tar', commit], {
    cwd: projectDir,
    maxBuffer: 1 << 30,
  })
  execFileSync('tar', ['-x', '-C', againstDir], { input: archive })
  if (!existsSync(path.join(againstDir, 'node_modules'))) {
    symlinkSync(path.join(projectDir, 'node_modules'), path.join(againstDir, 'node_modules'), 'dir')
  }
  await build({
    root: againstDir,
    configFile: path.join(againstDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: againstDist, emptyOutDir: true },
  })
  return commit
}
