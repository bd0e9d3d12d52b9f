// What the page's JS heap holds, from a heap snapshot, in three shares: the code the engine
// compiled for functions grown hot (and the feedback it compiled from), the code of the
// scripts loaded (their functions, bytecode and literals), and the objects the app keeps.
// Growth in the first two is the engine warming up and ends once every page has been loaded
// and its functions have run often enough; growth in the third is what a leak grows.
import type { CDPSession } from 'playwright-core'

export interface HeapShares {
  compiled: number
  loaded: number
  objects: number
}

/** Snapshot nodes of the optimising compilers' output, its tables and the feedback behind it. */
const COMPILED = new Set([
  'system / Code',
  'system / CodeWrapper',
  'system / InstructionStream',
  'system / TrustedByteArray',
  'system / ProtectedFixedArray',
  'system / TrustedWeakFixedArray',
  'system / DeoptimizationData',
  'system / DeoptimizationLiteralArray',
  'system / FeedbackVector',
  'system / AllocationSite',
  'system / LoadHandler',
  'system / StoreHandler',
  'system / WeakArrayList',
])

/** Snapshot nodes held outside the JS heap: not part of its size. */
const OUTSIDE = new Set(['system / ExternalStringData'])

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
  strings: string[]
}

/** The shares of a snapshot's nodes, in bytes (their own sizes). */
export function sharesOf(snapshot: Snapshot): HeapShares {
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const shares: HeapShares = { compiled: 0, loaded: 0, objects: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]]
    const name = snapshot.strings[snapshot.nodes[i + nameAt]]
    const size = snapshot.nodes[i + sizeAt]
    if (type === 'synthetic' || OUTSIDE.has(name)) continue
    // The browser's own objects (the DOM, layout, the network log): not in the JS heap.
    if (type === 'native' && !name.startsWith('system / ')) continue
    if (COMPILED.has(name)) shares.compiled += size
    else if (type === 'code') shares.loaded += size
    else shares.objects += size
  }
  return shares
}

/** Takes a heap snapshot of the page (after a garbage collection) and gives its shares. */
export async function heapShares(cdp: CDPSession): Promise<HeapShares> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return sharesOf(JSON.parse(chunks.join('')) as Snapshot)
}
