// QR pictures of an owner's invite link, fetched by the app as plain images.

import QRCode from 'qrcode'
import { API } from '../../src/app/endpoints'
import { png, text, type Routes } from '../router'
import type { State } from '../state'

export function inviteLink(webUrl: string, accountId: string): string {
  return `${webUrl}/Register?pid=${accountId}`
}

export function register(r: Routes, _state: State): void {
  const answer = async ({ query }: { query: URLSearchParams }) => {
    const accountId = query.get('accountId') ?? ''
    if (!/^\d{1,15}$/.test(accountId)) return text('accountId must be a number', 400)
    // Only an invite link is drawn, of whatever id is given, so the answer tells nobody which
    // ids are owners'.
    const image = await QRCode.toBuffer(inviteLink(r.site.webUrl, accountId), {
      type: 'png',
      margin: 2,
      width: 240,
    })
    return png(image)
  }
  // The member centre and the face-to-face share each use their own letter case.
  r.web.get(API.qrCodeCapitalOther, answer)
  r.web.get(API.qrCode, answer)
}
