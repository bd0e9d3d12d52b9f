import { defineService } from '../service'

/**
 * One running app per browser. Two tabs of the app would share the stored
 * session and sign each other out in turn; so the tab that holds the app keeps
 * it until another tab of the same browser takes it over, and a tab that finds
 * it held elsewhere says so and may take it.
 */
export interface InstanceService {
  /**
   * Takes the app for this tab unless another tab holds it. Resolves true when this tab holds it
   * now; `onTakenOver` then runs once, if another tab later takes the app over.
   */
  claim(onTakenOver: () => void): Promise<boolean>
  /**
   * Asks the tab that holds the app to let it go and takes it, from a tab that does not answer
   * too. Resolves once this tab holds it; `onTakenOver` as for `claim`.
   */
  takeOver(onTakenOver: () => void): Promise<void>
}

const slot = defineService<InstanceService>('instance')
export const installInstance = slot.install
export const instance: InstanceService = slot.proxy
export { CLAIM_WAIT_MS, HANDOVER_WAIT_MS, createBrowserInstance, type InstanceEnvironment } from './browser'
export { createFakeBrowserTabs, type FakeBrowserTabs, type FakeInstance } from './fake'
