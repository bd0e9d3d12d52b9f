// throwaway: CPU profile of the sign-in tap
import { launchBrowser } from '../e2e/browser'
import { startStandIn } from '../server/app'
import { demoPassword, demoPhone } from '../server/testing'
import { appDist, buildApp } from './lib/build'
import { openBenchPage, routeShown, timeWhen, byText } from './lib/page'
if (process.env.BUILD) await buildApp()
const standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true, distDir: appDist })
const browser = await launchBrowser()
const bench = await openBenchPage(browser, { storage: { launchFlag100: true } })
await bench.page.goto(standIn.webUrl + '/')
await timeWhen(bench.page, routeShown('pages/login/login'))
await bench.page.fill('input[placeholder="用户名"]', demoPhone)
await bench.page.fill('input[placeholder="密码"]', demoPassword)
await bench.page.waitForTimeout(1500)
await browser.startTracing(bench.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'loading'] })
const ms = await bench.page.evaluate((t) => new Promise<number>((res) => { const el = new Function(`return (${t})`)(); const s = performance.now(); el.click(); const c = () => { const v = document.querySelector('[data-route="pages/index/index"] [data-figure="sumMileage"]')?.textContent ?? ''; if (/\d/.test(v)) res(performance.now() - s); else requestAnimationFrame(c) }; requestAnimationFrame(c) }), byText('登录', `document.querySelector('[data-route="pages/login/login"]')`))
const tr = JSON.parse((await browser.stopTracing()).toString())
const ev = (tr.traceEvents ?? tr) as any[]
const main = new Set(ev.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.pid + ':' + e.tid))
const sums = new Map<string, [number, number]>()
const evs = ev.filter((e) => e.ph === 'X' && main.has(e.pid + ':' + e.tid))
for (const e of evs) { const k = e.name; const v = sums.get(k) ?? [0, 0]; v[0] += e.dur / 1000; v[1]++; sums.set(k, v) }
console.log('total', ms.toFixed(0))
console.log([...sums].sort((a, b) => b[1][0] - a[1][0]).slice(0, 45).map(([k, v]) => `${v[0].toFixed(1)}\t${v[1]}\t${k}`).join('\n'))
// long tasks timeline
const t0 = Math.min(...evs.filter((e) => e.name === 'RunTask').map((e) => e.ts))
console.log(evs.filter((e) => e.name === 'RunTask' && e.dur > 8000).map((e) => `${((e.ts - t0) / 1000).toFixed(0)}+${(e.dur / 1000).toFixed(0)}`).join(' '))
await bench.close(); await browser.close(); await standIn.close()
