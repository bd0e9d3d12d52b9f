// Runs the benchmarks: every bench/*.bench.ts, or those named on the command line
// (`npm run bench -- homeFrames`). Each prints its own report and writes it to bench/.out/.
// Benchmarks report; they never fail the build.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface BenchModule {
  /** One line that says what is measured. */
  title: string
  run(): Promise<Record<string, unknown>>
}

const here = path.dirname(fileURLToPath(import.meta.url))
const wanted = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort()

const outDir = path.join(here, '.out')
mkdirSync(outDir, { recursive: true })

for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as BenchModule
  console.log(`\n== ${file}: ${mod.title}`)
  const started = Date.now()
  try {
    const report = await mod.run()
    const line = { bench: file, at: new Date(started).toISOString(), ...report }
    writeFileSync(path.join(outDir, file.replace(/\.bench\.ts$/, '.json')), JSON.stringify(line, null, 2))
    console.log(JSON.stringify(report, null, 2))
  } catch (error) {
    console.error(`${file} failed:`, error instanceof Error ? error.message : error)
    process.exitCode = 1
  }
}
