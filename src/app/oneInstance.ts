// Runs the app in this tab only while no other tab of the browser runs it:
// otherwise the tab says that the app is open elsewhere and offers to move it
// here, and the tab it moves from then shows the same.
import type { InstanceService } from '@/platform/instance'
import { log } from './log'

export interface InstanceScreens {
  /** Starts the app in this tab. */
  run(): void
  /** Ends the app in this tab: another tab has taken it over. */
  stop(): void
  /** Shows that the app is open in another tab, with the offer to move it here. */
  showElsewhere(moveHere: () => Promise<void>): void
}

export async function runOneInstance(instance: InstanceService, screens: InstanceScreens): Promise<void> {
  const takenOver = () => {
    log.info('the app moved to another tab')
    screens.stop()
    screens.showElsewhere(moveHere)
  }
  const moveHere = async () => {
    await instance.takeOver(takenOver)
    screens.run()
  }
  if (await instance.claim(takenOver)) screens.run()
  else screens.showElsewhere(moveHere)
}
