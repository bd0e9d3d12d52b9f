// The stand-in's modules import one another in layers: no circle, type imports included, so
// each can be read (and tested) from the ones below it.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = path.dirname(fileURLToPath(import.meta.url))

/**
 * Subfolders are walked too. Test files are left out, so their imports add nothing to the graph.
 */
function modules(): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => path.join(root, file))
}

/** The stand-in's own modules a module imports or re-exports from. */
function importsOf(file: string, known: Set<string>): string[] {
  const source = readFileSync(file, 'utf8')
  const found: string[] = []
  // Only relative paths after "from" match, over several lines if need be, so packages and a bare
  // import of a path add no edge.
  for (const match of source.matchAll(/^\s*(?:import|export)\b[^'"]*?\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/gm)) {
    const target = path.resolve(path.dirname(file), match[1])
    // "./fields" is tried as fields.ts, then fields/index.ts, then as written. A target outside
    // the known modules, such as ../src/app/types, is dropped.
    const resolved = [`${target}.ts`, path.join(target, 'index.ts'), target].find((f) => known.has(f))
    if (resolved) found.push(resolved)
  }
  return found
}

/** One import circle, as the files along it, or nothing. */
function findCircle(graph: Map<string, string[]>): string[] | undefined {
  // Files whose imports were all followed without meeting a circle; they are not walked again.
  const done = new Set<string>()
  const trail: string[] = []
  const onPath = new Set<string>()
  const visit = (file: string): string[] | undefined => {
    // Meeting a file still on the path closes a circle. The slice cuts off the files that only led
    // up to it.
    if (onPath.has(file)) return [...trail.slice(trail.indexOf(file)), file]
    if (done.has(file)) return undefined
    trail.push(file)
    onPath.add(file)
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next)
      if (circle) return circle
    }
    trail.pop()
    onPath.delete(file)
    done.add(file)
    return undefined
  }
  for (const file of graph.keys()) {
    const circle = visit(file)
    if (circle) return circle
  }
  return undefined
}

describe('the stand-in’s imports', () => {
  it('finds a circle where there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    expect(findCircle(graph)).toEqual(['a', 'b', 'c', 'a'])
    expect(
      findCircle(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toBeUndefined()
  })

  it('go in layers, with no circle', () => {
    const files = modules()
    const known = new Set(files)
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]))
    // Guards against an empty pass: if the import pattern stopped matching, the graph would have
    // no edges and no circle could show.
    expect(graph.get(path.join(root, 'state.ts'))?.length).toBeGreaterThan(5)
    const circle = findCircle(graph)?.map((file) => path.relative(root, file))
    expect(circle, circle?.join(' → ')).toBeUndefined()
  })
})
