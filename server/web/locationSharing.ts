// The shared-position page a share link opens: the car's last position until the share ends,
// and a plain notice afterwards. The page refreshes itself, so an open page also turns into
// the notice when the time is up.

import { SHARE_AVATAR_PATH, SHARE_ID_PATTERN, shareIsLive } from '../api/share'
import { encodePng } from '../png'
import { escapeHtml, html, png, type Routes, type WebReply } from '../router'
import type { State } from '../state'
import { inventedAddress } from './geocoder'

export const SHARE_PAGE_PATH = '/LocationSharing/Index'
/** An open page looks again at most this often. */
export const REFRESH_SECONDS = 30

function page(title: string, content: string, refreshSeconds?: number): WebReply {
  const refresh = refreshSeconds ? `<meta http-equiv="refresh" content="${refreshSeconds}">` : ''
  const body =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    refresh +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:sans-serif;margin:0;padding:24px;color:#333;background:#f7f7f7}' +
    'h1{font-size:20px;color:#ffa000}p{line-height:1.6}.pos{font-size:18px}</style></head>' +
    `<body><h1>${escapeHtml(title)}</h1>${content}</body></html>`
  // The link is the share's only key: keep it out of caches and out of the Referer of anything linked.
  return {
    ...html(body),
    headers: { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' },
  }
}

function avatarPng(size = 64): Buffer {
  const pixels = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = (x + 0.5) / size - 0.5
      const dy = (y + 0.5) / size - 0.5
      const head = Math.hypot(dx, dy + 0.12) < 0.17
      const shoulders = Math.hypot(dx, dy - 0.42) < 0.33
      const i = (y * size + x) * 4
      pixels.set(head || shoulders ? [255, 255, 255, 255] : [255, 160, 0, 255], i)
    }
  }
  return encodePng(size, size, pixels)
}

export function register(r: Routes, state: State): void {
  r.web.get(SHARE_PAGE_PATH, ({ query }) => {
    const sid = query.get('sid') ?? ''
    const share = SHARE_ID_PATTERN.test(sid) ? state.shares.get(sid) : undefined
    if (!share) return page('位置分享', '<p class="notice">分享不存在</p>')
    const now = Date.now()
    if (!shareIsLive(share, now)) return page('位置分享', '<p class="notice">分享已过期</p>')
    const car = state.cars.get(share.carId)
    const terminal = car ? state.terminalOfCar(car) : undefined
    const plate = car ? `<p>车辆: <span class="plate">${escapeHtml(car.CarNumber)}</span></p>` : ''
    let position = '<p class="pos">暂无车辆位置</p>'
    if (terminal && (terminal.latitude || terminal.longitude)) {
      const place = inventedAddress(terminal.latitude, terminal.longitude)
      const address = `星港市${place.district}${place.street}${place.number}号`
      position =
        `<p class="pos">车辆位置: <span class="address">${escapeHtml(address)}</span></p>` +
        `<p>经纬度: <span class="coords">${terminal.latitude.toFixed(6)}, ${terminal.longitude.toFixed(6)}</span></p>`
    }
    const left = Math.ceil((share.expiresAt - now) / 1000)
    return page(
      '位置分享',
      `${plate}${position}<p>分享截止: <span class="until">${escapeHtml(share.valTime)}</span></p>`,
      Math.max(1, Math.min(REFRESH_SECONDS, left)),
    )
  })

  const avatar = avatarPng()
  r.web.get(SHARE_AVATAR_PATH, () => png(avatar))
}
