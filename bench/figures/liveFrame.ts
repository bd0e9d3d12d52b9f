// Live frame: an "FT" frame received by the home tab's socket to the car
// marker moved on its map; then 100 frames a second for 10 s, watching for
// long tasks. The frames come from the stand-in's push server.
import { GOALS, pageBuilt, type Benchmark } from '../lib/context'
import { pushConnectionOf, signedInAt } from '../lib/app'
import { openBenchPage, timeWhen } from '../lib/page'
import type { Outcome } from '../lib/stats'

const HOME = 'pages/index/index'
const FRAMES = 60

export const liveFrameBenchmark: Benchmark = {
  name: 'live frame',
  async run(ctx): Promise<Outcome[]> {
    const name = 'Live frame (FT frame received to marker moved)'
    const burstName = 'Live frames at 100/s for 10 s: longest task'
    if (!pageBuilt(HOME)) {
      return [
        { name, why: 'the home tab is not built yet', goal: GOALS.liveFrame },
        { name: burstName, why: 'the home tab is not built yet', goal: GOALS.liveLongTask },
      ]
    }
    const bench = await openBenchPage(ctx.browser)
    try {
      await signedInAt(bench.page, ctx.standIn, HOME)
      await timeWhen(bench.page, `!!document.querySelector('[data-route="${HOME}"] .leaflet-marker-icon')`)
      const conn = await pushConnectionOf(ctx.standIn)
      if (!conn)
        return [{ name, why: 'the home tab never logged in on the push socket', goal: GOALS.liveFrame }]
      const terminal = [...ctx.standIn.state.terminals.values()].find((t) => t.serial === conn.terminalSN)
      const terminalId = terminal?.id ?? ''
      // Each marker move after a frame is timed from that frame's arrival.
      await bench.page.evaluate((home) => {
        const bench = (window as any).__bench
        bench.moves = [] as number[]
        let timed = 0
        new MutationObserver(() => {
          if (bench.lastFrameAt > timed) {
            timed = bench.lastFrameAt
            bench.moves.push(performance.now() - bench.lastFrameAt)
          }
        }).observe(document.querySelector(`[data-route="${home}"] .leaflet-marker-pane`)!, {
          attributes: true,
          attributeFilter: ['style', 'src', 'class'],
          childList: true,
          subtree: true,
        })
      }, HOME)
      const frame = (i: number) => [
        'FT',
        terminalId,
        '1',
        (22.54 + 0.0004 * Math.sin(i / 7)).toFixed(6),
        (114.05 + 0.0004 * Math.cos(i / 7)).toFixed(6),
        9,
        12.5,
        25,
      ]
      for (let i = 0; i < FRAMES; i++) {
        ctx.standIn.push.send(conn, frame(i))
        await new Promise((r) => setTimeout(r, 100))
      }
      const moves = (await bench.page.evaluate(() => (window as any).__bench.moves.slice())) as number[]
      // The burst: 1,000 frames, 10 ms apart.
      await bench.page.evaluate(() => ((window as any).__bench.longTasks.length = 0))
      for (let i = 0; i < 1000; i++) {
        ctx.standIn.push.send(conn, frame(i))
        await new Promise((r) => setTimeout(r, 10))
      }
      await bench.page.waitForTimeout(500)
      const longTasks = (await bench.page.evaluate(() =>
        (window as any).__bench.longTasks.slice(),
      )) as number[]
      if (!moves.length) return [{ name, why: 'the marker never moved after a frame', goal: GOALS.liveFrame }]
      return [
        {
          name,
          unit: 'ms',
          values: moves,
          goal: GOALS.liveFrame,
          note: `${moves.length} frames, 100 ms apart`,
        },
        {
          name: burstName,
          unit: 'ms',
          values: [longTasks.length ? Math.max(...longTasks) : 0],
          goal: GOALS.liveLongTask,
          note: `${longTasks.filter((t) => t > 50).length} long tasks over 50 ms`,
        },
      ]
    } finally {
      await bench.close()
    }
  },
}
