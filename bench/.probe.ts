import { launchBrowser } from '../e2e/browser'
import { startStandIn } from '../server/app'
import { appDist } from './lib/build'
import { openBenchPage, readyMark, readyMarkScript } from './lib/page'
const standIn = await startStandIn({ port: 0, codePort: 0, pushPort: 0, quiet: true, distDir: appDist })
const browser = await launchBrowser()
for (let i = 0; i < 2; i++) {
const bench = await openBenchPage(browser, { probe: false, initScripts: [readyMarkScript(`!!document.querySelector('[data-route="pages/login/login"] button')`)] })
await bench.page.goto(standIn.webUrl + '/favicon.ico').catch(() => 0)
await bench.page.evaluate(() => localStorage.setItem('launchFlag100', 'true'))
const m = readyMark(bench.page)
await bench.page.goto(standIn.webUrl + '/', { waitUntil: 'commit' })
const ms = await m
const r = await bench.page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(e => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.split('/').pop()}`))
const nav = await bench.page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming; return `dcl ${n.domContentLoadedEventEnd.toFixed(0)} resp ${n.responseEnd.toFixed(0)}` })
console.log(ms.toFixed(0), nav); console.log(r.join('\n'))
await bench.close()
}
await browser.close(); await standIn.close()
