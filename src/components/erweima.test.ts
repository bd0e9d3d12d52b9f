import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Erweima from './erweima.vue'

const QR = 'http://api.test.local/api/v1/other/QRcode?accountId=1001'

describe('the QR card', () => {
  it('shows the logo, the name, the picture from its address and "扫我", with no close icon of its own', () => {
    const card = mount(Erweima, { props: { inputName: '星港车友会', imgurl: QR, logo: '/team.png' } })
    expect(card.get('[data-test="qr-card-name"]').text()).toBe('星港车友会')
    expect(card.get('[data-test="qr-card-picture"]').attributes('src')).toBe(QR)
    expect(card.get('.qr-card__logo').attributes('src')).toBe('/team.png')
    expect(card.text()).toContain('扫我')
    expect(card.find('[data-test="qr-card-close"]').exists()).toBe(false)
  })

  it('shows another caption when given one', () => {
    const card = mount(Erweima, { props: { caption: '扫描添加我为好友' } })
    expect(card.get('.qr-card__caption').text()).toBe('扫描添加我为好友')
  })

  it('offers a close icon when asked to, and tells of its tap', async () => {
    const card = mount(Erweima, { props: { inputName: 'Vexa', imgurl: QR, closable: true } })
    await card.get('[data-test="qr-card-close"]').trigger('click')
    expect(card.emitted('close')).toHaveLength(1)
  })

  it('leaves the picture area empty when the picture cannot be fetched, and tries a new address', async () => {
    const card = mount(Erweima, { props: { inputName: 'Vexa', imgurl: QR } })
    await card.get('[data-test="qr-card-picture"]').trigger('error')
    expect(card.get('[data-test="qr-card-picture"]').classes()).toContain('qr-card__qr--failed')
    expect(card.find('.qr-card__picture').exists()).toBe(true)
    await card.setProps({ imgurl: QR.replace('1001', '1002') })
    expect(card.get('[data-test="qr-card-picture"]').classes()).not.toContain('qr-card__qr--failed')
  })
})
