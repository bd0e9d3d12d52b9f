// Runs the app in this tab only while no other tab of the browser runs it:
// otherwise the tab says that the app is open elsewhere and offers to move it
// here, and the tab it moves from then shows the same.
import type { InstanceService } from '@/platform/instance'
import { log } from './log'
import { holdSending } from './sending'

export interface InstanceScreens {
  /** Starts the app in this tab. */
  run(): void
  /** Ends the app in this tab: another tab has taken it over. */
  stop(): void
  /** Takes down the app drawn before the claim was answered: another tab holds it. */
  withdraw(): void
  /** Shows that the app is open in another tab, with the offer to move it here. */
  showElsewhere(moveHere: () => Promise<void>): void
}

/**
 * Runs the app here once this tab holds it, or shows where it runs. With `drawFirst` the app
 * starts at once, its first frame drawn while the claim is out, and sends nothing until the
 * claim is won; lost, it is taken down unsent and the notice shows.
 */
export async function runOneInstance(
  instance: InstanceService,
  screens: InstanceScreens,
  opts: { drawFirst?: boolean } = {},
): Promise<void> {
  const takenOver = () => {
    log.info('the app moved to another tab')
    screens.stop()
    screens.showElsewhere(moveHere)
  }
  const moveHere = async () => {
    await instance.takeOver(takenOver)
    holdSending(Promise.resolve())
    screens.run()
  }
  if (!opts.drawFirst) {
    if (await instance.claim(takenOver)) screens.run()
    else screens.showElsewhere(moveHere)
    return
  }
  let release!: () => void
  holdSending(new Promise<void>((resolve) => (release = resolve)))
  screens.run()
  if (await instance.claim(takenOver)) {
    release()
    return
  }
  // What the withdrawn app asked to send stays held for good.
  screens.withdraw()
  screens.showElsewhere(moveHere)
}
