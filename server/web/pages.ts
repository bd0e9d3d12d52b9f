// The maker's web pages: invite landing, shared position and pictures (the version service is in update.ts).

import { escapeHtml, html, png, type Routes } from '../router'
import { badgePng, locationPng, logoPng } from '../png'
import type { State } from '../state'

function page(title: string, content: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:sans-serif;margin:0;padding:24px;color:#333;background:#f7f7f7}' +
    'h1{font-size:20px;color:#ffa000}p{line-height:1.6}</style></head>' +
    `<body><h1>${escapeHtml(title)}</h1>${content}</body></html>`
  )
}

export function register(r: Routes, state: State): void {
  r.web.get('/Register', ({ query }) => {
    const pid = query.get('pid') ?? ''
    const inviter = pid ? `<p>邀请人: <span id="pid">${escapeHtml(pid)}</span></p>` : ''
    return html(
      page(
        '注册 Vexaro',
        `${inviter}<p>VexaroOBD盒子, 边驾驶边赚钱: 每天行驶的里程可领取油量补贴, 最高每公里补贴1元。</p>` +
          '<p>注册立得5元大礼包。下载 Vexaro App, 注册后即可绑定您的车辆。</p>',
      ),
    )
  })

  // The shared-position page /LocationSharing/Index lives in locationSharing.ts.

  const logo = logoPng()
  r.web.get('/logo.png', () => png(logo))
  const shareImage = locationPng()
  r.web.get('/image/local.png', () => png(shareImage))
  // Brand badges of the seeded cars; brand catalogues add theirs the same way.
  for (const brandId of new Set([...state.cars.values()].map((car) => car.CarBrandID))) {
    const badge = badgePng(brandId)
    r.web.get(`/images/brand/${brandId}.png`, () => png(badge))
  }
}
