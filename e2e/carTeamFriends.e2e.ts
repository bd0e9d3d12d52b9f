import { describe, expect, it } from 'vitest'
import { friendGroupsOf } from '../server/api/friends'
import { liveOf } from '../server/live'
import { openPhonePage } from './browser'
import { onTop, openOnTop, pickFrom, titleButton } from './pages'
import { openSignedIn } from './session'
import { useStandInAndBrowser } from './standIn'

const suite = useStandInAndBrowser()

describe('car team', () => {
  it('is created from the home tool with a province and city, shows the car on its map, and is deleted', async () => {
    // The simulated terminal stands still, so the car's position is the one the form passes on.
    liveOf(suite.standIn.push)!.pause()
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn)
    // The home tab places the car before the team map is asked for it.
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__vexaro.carStore.GetPoint().lat), {
        timeout: 15000,
      })
      .not.toBe(0)
    // Read only after the latitude has left 0. The paused terminal keeps this point still, so it
    // can be compared exactly with the one the team map receives.
    const point = await page.evaluate(() => (globalThis as any).__vexaro.carStore.GetPoint())

    await page.locator('.index-tool', { hasText: '车友组队' }).click()
    const entry = await onTop(page, 'pages/index/carTeam/carTeam')
    await entry.getByText('还没有加入任何车队').waitFor()
    await entry.getByText('创建车友会', { exact: true }).click()

    const form = await onTop(page, 'pages/index/carTeam/creatFriends')
    await form.locator('input[placeholder="请输入车队名称"]').fill('星港周末车队')
    await form.locator('input[placeholder="请输入车队公告"]').fill('周六早八点集合')
    // A locator is looked up anew at each use, so this one follows the field as its value grows;
    // the placeholder attribute still matches once the field is filled.
    const address = form.locator('input[placeholder="请选择车队地址"]')
    await pickFrom(page, form, '请选择省', '广东省')
    // The field gathers the parts in turn, 广东省 first and 广东省深圳市 after the city. Waiting here keeps
    // the city from being picked before the province has arrived.
    await expect.poll(() => address.inputValue()).toBe('广东省')
    await pickFrom(page, form, '请选择市', '深圳市')
    await expect.poll(() => address.inputValue()).toBe('广东省深圳市')
    await titleButton(form, '确定').click()

    const teamMap = await onTop(page, 'pages/index/carTeam/carFriends')
    // `count()` answers at once, so without this wait it could read 0 before the marker is drawn.
    await teamMap.locator('.leaflet-marker-icon').waitFor()
    expect(await teamMap.locator('.leaflet-marker-icon').count()).toBe(1)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('car_team') ?? 'null'))
    expect(stored).toEqual({
      ischecked: false,
      teamName: '星港周末车队',
      teamNotes: '周六早八点集合',
      address: '广东省深圳市',
    })
    // The team map is the top entry now, so this is the query it was opened with. Its `urldata` is
    // JSON text and has to be parsed before it is compared.
    const query = await page.evaluate(() => (globalThis as any).__vexaro.host.topEntry().query)
    expect(JSON.parse(query.urldata)).toEqual({ latitude: point.lat, longitude: point.lng, carId: 1 })
    // The map fills the screen above the bottom bar.
    const mapBox = (await teamMap.locator('.team-map__map').boundingBox())!
    const screenHeight = await page.evaluate(() =>
      Math.round(document.getElementById('app-frame')!.getBoundingClientRect().height),
    )
    // The map is 140 pixels shorter than the app frame, not the browser window: a frame 844 high
    // leaves it 704.
    expect(Math.round(mapBox.height)).toBe(screenHeight - 140)

    await titleButton(teamMap, '详情').click()
    const details = await onTop(page, 'pages/index/carTeam/teamMassage')
    await details.getByText('星港周末车队').waitFor()
    await details.getByText('删除车队', { exact: true }).click()
    await onTop(page, 'pages/index/index')
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    // `getItem` gives null only for a missing key, so this proves the entry was removed, not
    // overwritten with an empty team.
    expect(await page.evaluate(() => localStorage.getItem('car_team'))).toBeNull()
    // One page left means the team's screens were all taken off the stack, so going back cannot
    // reach the deleted team.
    expect(
      await page.evaluate(() => (globalThis as any).__vexaro.host.pages().map((p: any) => p.route)),
    ).toEqual(['pages/index/index'])
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('friend groups', () => {
  it('makes a group in the group chooser and lists it with the others', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/data/weizhi')
    const chooser = await openOnTop(page, '/pages/center/firend/changeTeam')
    await expect.poll(() => chooser.locator('.groups__name').count()).toBeGreaterThan(0)
    // The names already there are the baseline, so the test doesn't depend on which groups are
    // seeded. The wait above keeps this from being an empty list read too early.
    const before = await chooser.locator('.groups__name').allTextContents()

    await chooser.getByText('新建分组', { exact: true }).click()
    await chooser.locator('input[placeholder="请输入组名"]').fill('山路小分队')
    await chooser.getByText('确认', { exact: true }).click()
    await chooser.locator('.groups__popup').waitFor({ state: 'detached' })
    await expect
      .poll(() => chooser.locator('.groups__name').allTextContents())
      .toEqual([...before, '山路小分队'])
    expect(friendGroupsOf(suite.standIn.state, 1001).map((g) => g.GroupName)).toEqual([
      ...before,
      '山路小分队',
    ])
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('invite page', () => {
  it('keeps its channel bar in place while the page scrolls, and runs the ticker line as an animation', async () => {
    const { page, errors } = await openPhonePage(suite.browser)
    await openSignedIn(page, suite.standIn, '/pages/data/weizhi')
    const invite = await openOnTop(page, '/pages/center/firend')
    const bar = invite.locator('.invite__channels')
    const body = (await invite.locator('.host-page__body').boundingBox())!
    const before = (await bar.boundingBox())!
    // With 0 digits the two values may differ by less than half a pixel. A body 800 high puts the
    // bar 640 below its top.
    expect(before.y - body.y).toBeCloseTo(body.height * 0.8, 0)
    await invite.locator('.invite__scroll').evaluate((el) => el.scrollBy(0, 400))
    // The browser stops a scroll at the end of the content, so less than 400 may be covered. Some
    // movement must be seen, or a page that never scrolled would pass the check on the bar.
    await expect
      .poll(() => invite.locator('.invite__scroll').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0)
    expect((await bar.boundingBox())!.y).toBeCloseTo(before.y, 0)

    const line = invite.locator('.invite-ticker__line')
    const animation = await line.evaluate((el) => {
      const style = getComputedStyle(el)
      return {
        name: style.animationName,
        duration: style.animationDuration,
        count: style.animationIterationCount,
      }
    })
    expect(animation).toMatchObject({ duration: '2s', count: 'infinite' })
    // Matched as a part of the name, so a prefix or suffix added to the keyframes' name does no
    // harm.
    expect(animation.name).toMatch(/invite-ticker-rise/)
    expect(errors).toEqual([])
    await page.close()
  })
})
