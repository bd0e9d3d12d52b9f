import type { PageHost } from './host'

const PHONE_WIDTH = 390
const PHONE_HEIGHT = 844

/**
 * Puts the app in a phone-sized frame on a desktop browser (full screen on a
 * phone), keeps --upx at one 750th of the frame's width, and turns the
 * browser's back navigation and the Escape key into the phone's back key.
 */
export function attachBrowserFrame(host: PageHost, frame: HTMLElement): () => void {
  const desktop = () => window.innerWidth > 600
  const layout = () => {
    const isDesktop = desktop()
    const width = isDesktop ? PHONE_WIDTH : window.innerWidth
    const height = isDesktop ? Math.min(PHONE_HEIGHT, window.innerHeight - 72) : window.innerHeight
    frame.style.width = `${width}px`
    frame.style.height = `${height}px`
    frame.classList.toggle('app-frame--desktop', isDesktop)
    document.documentElement.style.setProperty('--upx', `${width / 750}px`)
  }
  layout()
  window.addEventListener('resize', layout)

  // One spare history entry: the browser's back button then reaches us as popstate.
  history.pushState({ vexaro: true }, '')
  const onPop = () => {
    void host.backKey('backbutton')
    if (!host.state.quit) history.pushState({ vexaro: true }, '')
  }
  window.addEventListener('popstate', onPop)
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') void host.backKey('backbutton')
  }
  window.addEventListener('keydown', onKey)

  return () => {
    window.removeEventListener('resize', layout)
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('keydown', onKey)
  }
}
