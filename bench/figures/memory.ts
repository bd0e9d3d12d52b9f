// Memory: 200 cycles of opening and leaving pages, the home tab with its push
// socket among them. JS heap growth after garbage collection, and the timers
// and sockets left alive, compared with the same resting page before the cycles. Heap
// snapshots taken after each reading split the growth: code the engine compiled as functions
// grew hot, code of pages first opened during the cycles, and the objects kept.
import { GOALS, pageBuilt, repeat, type Benchmark } from '../lib/context'
import { hostDo, signedInAt } from '../lib/app'
import { heapShares } from '../lib/heap'
import { heapAfterGc, openBenchPage, probeState, routeShown, timeWhen } from '../lib/page'
import type { Outcome } from '../lib/stats'

const REST = 'pages/message/message'
const HOME = 'pages/index/index'
const CENTRE = 'pages/center/center'
const CYCLES = 200
const WARM_UP = 5
/** A third snapshot here gives the pace of the objects kept once the first loads are behind. */
const MIDWAY = CYCLES / 2
/**
 * Pages opened on top in turn, in each cycle one of them; a new one joins by adding it
 * here. A page not built yet is cycled as the empty page the host opens for it.
 */
const ON_TOP = [
  'pages/index/goMap',
  'pages/index/breakRule',
  'pages/center/zhengduan/carZD',
  'pages/center/baoyang/carManage',
  'pages/data/guiji',
  'pages/login/xieyi',
  'pages/center/myWallet',
  'pages/center/butie/jfDH',
  'pages/center/tixing',
]

export const memoryBenchmark: Benchmark = {
  name: 'memory',
  async run(ctx): Promise<Outcome[]> {
    const note = pageBuilt(HOME) ? undefined : 'the home tab is not built: its socket is not in the cycles'
    const pages = ON_TOP
    const runs = await repeat(Math.min(ctx.runs, 3), async () => {
      const bench = await openBenchPage(ctx.browser)
      try {
        await signedInAt(bench.page, ctx.standIn, REST)
        const cycle = async (i: number) => {
          await hostDo(bench.page, 'reLaunch', '/' + HOME)
          await timeWhen(bench.page, routeShown(HOME))
          // The "me" tab is created at its first switch and lives until the restart.
          await hostDo(bench.page, 'switchTab', '/' + CENTRE)
          await timeWhen(bench.page, routeShown(CENTRE))
          await hostDo(bench.page, 'switchTab', '/' + HOME)
          await timeWhen(bench.page, routeShown(HOME))
          const top = pages[i % pages.length]
          await hostDo(bench.page, 'navigateTo', '/' + top)
          await timeWhen(bench.page, routeShown(top))
          await hostDo(bench.page, 'navigateBack')
          await timeWhen(bench.page, routeShown(HOME))
          await hostDo(bench.page, 'reLaunch', '/' + REST)
          await timeWhen(bench.page, routeShown(REST))
        }
        for (let i = 0; i < WARM_UP; i++) await cycle(i)
        await bench.page.waitForTimeout(2000)
        const heapBefore = await heapAfterGc(bench.cdp)
        const before = await probeState(bench.page)
        const sharesBefore = await heapShares(bench.cdp)
        let sharesMidway = sharesBefore
        for (let i = 0; i < CYCLES; i++) {
          if (i === MIDWAY) {
            await bench.page.waitForTimeout(2000)
            sharesMidway = await heapShares(bench.cdp)
          }
          await cycle(i)
        }
        await bench.page.waitForTimeout(2000)
        const heapAfter = await heapAfterGc(bench.cdp)
        const after = await probeState(bench.page)
        const sharesAfter = await heapShares(bench.cdp)
        const grown = (share: keyof typeof sharesAfter) =>
          (sharesAfter[share] - sharesBefore[share]) / 2 ** 20
        return {
          mb: (heapAfter - heapBefore) / 2 ** 20,
          compiled: grown('compiled'),
          loaded: grown('loaded'),
          objects: grown('objects'),
          objectsPerCycle: (sharesAfter.objects - sharesMidway.objects) / 1024 / (CYCLES - MIDWAY),
          timers: after.intervals - before.intervals + (after.timeouts - before.timeouts),
          sockets: after.sockets - before.sockets,
        }
      } finally {
        await bench.close()
      }
    })
    const cycleNote = `${CYCLES} cycles: home tab, the "me" tab and back, ${pages.join(' / ')} on top, back, restart elsewhere`
    return [
      {
        name: 'Memory: JS heap growth after GC',
        unit: 'MB',
        values: runs.map((r) => r.mb),
        goal: GOALS.memory,
        note: note ?? cycleNote,
      },
      {
        name: 'Memory:   of which code compiled as functions grew hot (optimised code and its feedback)',
        unit: 'MB',
        values: runs.map((r) => r.compiled),
        note: 'from heap snapshots after each reading; ends once the hot functions are compiled',
      },
      {
        name: 'Memory:   of which code of pages first opened during the cycles (functions, bytecode, literals)',
        unit: 'MB',
        values: runs.map((r) => r.loaded),
      },
      {
        name: 'Memory:   of which objects kept (data, closures, strings, DOM wrappers, hidden classes)',
        unit: 'MB',
        values: runs.map((r) => r.objects),
      },
      {
        name: `Memory: objects kept per cycle, cycles ${MIDWAY} to ${CYCLES}`,
        unit: 'KB',
        values: runs.map((r) => r.objectsPerCycle),
        note: 'the pace of a leak, the first opens behind',
      },
      {
        name: 'Memory: timers left alive',
        unit: 'count',
        values: runs.map((r) => r.timers),
        goal: GOALS.leftAlive,
        note,
      },
      {
        name: 'Memory: sockets left alive',
        unit: 'count',
        values: runs.map((r) => r.sockets),
        goal: GOALS.leftAlive,
        note,
      },
    ]
  },
}
