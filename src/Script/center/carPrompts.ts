// What a page that needs the current car with a terminal says when there is none: the prompt
// to add a car, or the prompt to bind the car's terminal, each of which opens the page that
// mends it once confirmed. The home tab and the trips tab ask the same way; the prompt is the
// page's (it closes, unanswered, when the page goes).
import { ADD_CAR_ROUTE, CHANGE_BIND_ROUTE } from '@/app/pages'
import type { PageScope } from '@/app/pageScope'
import type { CarRecord } from '@/app/types'
import { buildUrl, host } from '@/platform/host'

/** "You have no car yet": confirming opens the add-car page. */
export async function askToAddCar(page: Pick<PageScope, 'showModal'>): Promise<void> {
  const answer = await page.showModal({
    title: '温馨提示',
    content: '您还没有添加车辆,请先添加车辆',
    showCancel: false,
  })
  if (answer.confirm) void host.navigateTo({ url: ADD_CAR_ROUTE })
}

/** "The car is not bound": confirming opens the binding page for this car. */
export async function askToBindCar(
  page: Pick<PageScope, 'showModal'>,
  car: Pick<CarRecord, 'CarID' | 'TerminalSN'>,
): Promise<void> {
  const answer = await page.showModal({
    title: '温馨提示',
    content: '车辆未绑定,请绑定车辆',
    showCancel: false,
  })
  if (answer.confirm) {
    void host.navigateTo({
      url: buildUrl(CHANGE_BIND_ROUTE, { carId: car.CarID ?? '', terminalSN: car.TerminalSN ?? '' }),
    })
  }
}
