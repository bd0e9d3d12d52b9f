/*
 * Drives the object made by createBrowserFeedback and looks at what comes out on two sides. Toasts
 * and dialogs go to a mocked Vant that records them in shared arrays and lets a test answer a
 * dialog by hand; the loading indicator is read from the document instead. The arrays and the
 * document body are emptied before each test, so indexes such as toasts[0] count from that test's
 * first call. Toast and dialog code is loaded once up front, except in the first group, which
 * imports a fresh module to watch the time before loading.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserFeedback, loadToasts } from './browser'
import type { ToastOptions } from './index'

// What reaches Vant, and a hand on each toast and dialog it would show.
const vant = vi.hoisted(() => {
  // options keeps what was passed when the toast was made, while message is a separate field that
  // can be written later. That is how a test sees a changed title on a toast already up.
  interface ShownToast {
    options: Record<string, unknown>
    message: unknown
    closed: boolean
    close(): void
  }
  const toasts: ShownToast[] = []
  const dialogs: { options: Record<string, unknown>; confirm(): void; cancel(): void }[] = []
  const show = (options: Record<string, unknown>) => {
    const toast: ShownToast = {
      options,
      message: options.message,
      closed: false,
      close() {
        toast.closed = true
      },
    }
    toasts.push(toast)
    return toast
  }
  // Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
  // these arrays to exist by then.
  return { toasts, dialogs, show, allowMultiple: [] as unknown[], dialogCloses: [] as number[] }
})

vi.mock('vant', () => ({
  allowMultipleToast: (value: unknown) => vant.allowMultiple.push(value),
  showToast: (options: Record<string, unknown>) => vant.show(options),
  // The spread comes last, so a type given in the options would win over 'loading'.
  showLoadingToast: (options: Record<string, unknown>) => vant.show({ type: 'loading', ...options }),
  showDialog: (options: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      // The promise stays pending until a test calls confirm or cancel, so a dialog counts as open
      // for as long as the test wants. Cancel rejects, as Vant's does.
      vant.dialogs.push({ options, confirm: () => resolve('confirm'), cancel: () => reject('cancel') })
    }),
  // Vant's own close takes the dialog down and leaves its promise as it is.
  closeDialog: () => vant.dialogCloses.push(vant.dialogs.length),
}))

/**
 * Closed toasts stay in the array, so this filter tells what is still up, in the order shown.
 */
const open = () => vant.toasts.filter((t) => !t.closed)
/**
 * A zero timeout fires after the promise callbacks already queued, which gives a modal time to
 * reach the mock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The arrays are emptied in place because the mock holds on to these same objects. allowMultiple
// is left alone and keeps its values from test to test.
beforeEach(() => {
  vant.toasts.length = 0
  vant.dialogs.length = 0
  vant.dialogCloses.length = 0
  document.body.replaceChildren()
})

/** The loading indicator on screen: its text and whether its mask blocks taps; null when hidden. */
function loadingShown(): { text: string; mask: boolean } | null {
  // A hidden indicator may remain in the document with display none, so being present is not
  // enough to count as shown.
  const shown = [...document.querySelectorAll<HTMLElement>('.vx-loading')].filter(
    (b) => b.style.display !== 'none',
  )
  if (!shown.length) return null
  const mask = [...document.querySelectorAll<HTMLElement>('.vx-loading-mask')].some(
    (m) => m.style.display !== 'none',
  )
  return { text: shown[0].querySelector('.van-toast__text')!.textContent ?? '', mask }
}

// The dialog comes with the first modal, the toasts after the first frame; fetched here once,
// a toast shows at once and a modal opens within a few turns.
beforeAll(async () => {
  await import('./dialog')
  await loadToasts()
})

describe('browser feedback before its toasts came', () => {
  it('shows a toast asked for meanwhile once they come, unless it was closed or replaced first', async () => {
    // The module imported at the top already has its toasts from beforeAll. After a reset, the
    // import yields a new instance that has not loaded them, while the mock still records into the
    // same arrays.
    vi.resetModules()
    const fresh = await import('./browser')
    const fb = fresh.createBrowserFeedback()
    fb.showToast({ title: '手机格式有误' })
    fb.nativeToast('再按一次退出应用')
    fb.hideToast()
    fb.showToast({ title: '密码格式有误' })
    const waiting = fb.showWaiting('下载中')
    waiting.setTitle('下载中 10%')
    const closedEarly = fb.showWaiting('不再需要')
    closedEarly.close()
    // Nothing has been awaited since the first request, so the calls above were all made before
    // the toasts could arrive.
    expect(vant.toasts).toEqual([])
    await fresh.loadToasts()
    await flush()
    // The first toast was hidden and the last indicator closed before loading ended, so neither
    // appears. hideToast left the native toast waiting, and the remaining indicator carries its
    // later title.
    expect(open().map((t) => t.message)).toEqual(['再按一次退出应用', '密码格式有误', '下载中 10%'])
  })

  it('fetches them when told, ahead of the first toast', async () => {
    vi.resetModules()
    const fresh = await import('./browser')
    let warm: (() => void) | undefined
    // Keeps the work instead of running it, so the test decides when loading starts.
    fresh.createBrowserFeedback({ warmWhen: (work) => (warm = work) })
    expect(warm).toBeDefined()
    warm!()
    await fresh.loadToasts()
    vant.toasts.length = 0
    // Here now, a toast shows in the same turn.
    fresh.createBrowserFeedback().showToast({ title: '成功' })
    // No flush comes before this check: a toast that needed another turn would fail it.
    expect(open().map((t) => t.message)).toEqual(['成功'])
  })
})

describe('browser feedback', () => {
  it('lets several Vant toasts live side by side', () => {
    createBrowserFeedback()
    // Uses toContain because the array may also hold values from earlier tests.
    expect(vant.allowMultiple).toContain(true)
  })

  it.each<[string, ToastOptions, Record<string, unknown>]>([
    [
      'plain text',
      { title: '手机格式有误' },
      { type: 'text', message: '手机格式有误', duration: 1500, forbidClick: false },
    ],
    ['success icon', { title: '成功', icon: 'success' }, { type: 'success', duration: 1500 }],
    ['loading icon', { title: '等待', icon: 'loading' }, { type: 'loading' }],
    ['error icon', { title: '失败', icon: 'error' }, { type: 'fail' }],
    [
      'mask and duration',
      { title: '有新的版本发布', mask: true, duration: 5000 },
      { forbidClick: true, duration: 5000 },
    ],
  ])('maps a toast onto Vant: %s', (_name, opts, expected) => {
    createBrowserFeedback().showToast(opts)
    expect(vant.toasts).toHaveLength(1)
    // Compares just the listed keys, so further options such as teleport or zIndex do not disturb
    // the rows.
    expect(vant.toasts[0].options).toMatchObject(expected)
  })

  it('shows the loading indicator, with its mask, until hideLoading', () => {
    const fb = createBrowserFeedback()
    fb.showLoading({ title: '请先更新...', mask: true })
    expect(loadingShown()).toEqual({ text: '请先更新...', mask: true })
    fb.hideToast() // not a toast: stays
    expect(loadingShown()).toEqual({ text: '请先更新...', mask: true })
    fb.hideLoading()
    expect(loadingShown()).toBeNull()
    fb.showLoading()
    expect(loadingShown()).toEqual({ text: '', mask: false })
    // Counts hidden boxes too, so showing again after a hide must not leave a second one behind.
    expect(document.querySelectorAll('.vx-loading')).toHaveLength(1)
    expect(vant.toasts).toEqual([])
  })

  it('shows the loading text as text, never as markup', () => {
    createBrowserFeedback().showLoading({ title: '<b>登录中..</b>' })
    expect(loadingShown()?.text).toBe('<b>登录中..</b>')
    expect(document.querySelector('.vx-loading b')).toBeNull()
  })

  it('does not let a stale hideLoading close a toast shown after the loading indicator', () => {
    const fb = createBrowserFeedback()
    fb.showLoading({ title: '加载中' })
    fb.showToast({ title: '登录成功' })
    expect(loadingShown()).toBeNull()
    expect(open().map((t) => t.message)).toEqual(['登录成功'])
    // The toast has already taken the indicator down, so this late call finds nothing to hide and
    // must leave the toast alone.
    fb.hideLoading()
    expect(open().map((t) => t.message)).toEqual(['登录成功'])
  })

  // Both kinds run through the same body: a new message closes the earlier one of its own kind.
  it.each<[string, (fb: ReturnType<typeof createBrowserFeedback>, text: string) => void]>([
    ['toast', (fb, text) => fb.showToast({ title: text })],
    ['native toast', (fb, text) => fb.nativeToast(text)],
  ])('lets a new %s replace the one still up', (_kind, show) => {
    const fb = createBrowserFeedback()
    show(fb, '一')
    show(fb, '二')
    expect(open().map((t) => t.message)).toEqual(['二'])
  })

  it('closes the toast on hideToast, and leaves the native toast', () => {
    const fb = createBrowserFeedback()
    fb.nativeToast('再按一次退出')
    fb.showToast({ title: '登录成功' })
    fb.hideToast()
    expect(open().map((t) => t.message)).toEqual(['再按一次退出'])
    // With no toast left, a second call must not fall through to the native toast.
    fb.hideToast()
    expect(open().map((t) => t.message)).toEqual(['再按一次退出'])
  })

  it('keeps a toast up, above the box, when a loading indicator follows it', () => {
    const fb = createBrowserFeedback()
    fb.showToast({ title: '修改成功' })
    fb.showLoading({ mask: true })
    expect(open().map((t) => t.message)).toEqual(['修改成功'])
    expect(loadingShown()).toEqual({ text: '', mask: true })
    const box = document.querySelector<HTMLElement>('.vx-loading')!
    // The style value is a string, hence Number on both sides. A toast without a zIndex would give
    // NaN and fail the comparison.
    expect(Number(vant.toasts[0].options.zIndex)).toBeGreaterThan(Number(box.style.zIndex))
  })

  it('mounts every toast, box and dialog in the overlay layer inside the frame', async () => {
    const layer = document.createElement('div')
    layer.setAttribute('data-host-overlays', '')
    document.body.appendChild(layer)
    try {
      const fb = createBrowserFeedback()
      fb.showToast({ title: 'a' })
      fb.showLoading()
      fb.nativeToast('b')
      fb.showWaiting('c')
      void fb.showModal({ title: 'd' })
      await flush()
      // Three toasts are expected from five calls: the loading indicator and the modal do not go
      // through the toast functions and are checked separately below.
      expect(vant.toasts.map((t) => t.options.teleport)).toEqual([layer, layer, layer])
      expect(layer.querySelector('.vx-loading')).not.toBeNull()
      expect(vant.dialogs[0].options.teleport).toBe(layer)
    } finally {
      layer.remove()
    }
  })

  it('shows one loading indicator however often it is asked for', () => {
    const fb = createBrowserFeedback()
    fb.showLoading({ title: 'one' })
    fb.showLoading({ title: 'two' })
    expect(loadingShown()?.text).toBe('two')
    fb.hideLoading()
    // One hide more than needed must neither throw nor bring the indicator back.
    fb.hideLoading()
    expect(loadingShown()).toBeNull()
  })

  it('keeps the waiting indicator and the native toast apart from the toast', () => {
    const fb = createBrowserFeedback()
    const waiting = fb.showWaiting('正在更新下载新版本...')
    fb.nativeToast('再按一次退出')
    fb.showToast({ title: '下载完成' })
    // The waiting indicator is also a toast of type loading, yet it belongs to its own handle and
    // must survive this call.
    fb.hideLoading()
    expect(open().map((t) => t.message)).toEqual(['正在更新下载新版本...', '再按一次退出', '下载完成'])
    // In Vant a duration of 0 keeps a toast up until it is closed, which a wait of unknown length
    // needs.
    expect(vant.toasts[0].options).toMatchObject({ type: 'loading', duration: 0, forbidClick: false })
    expect(vant.toasts[1].options).toMatchObject({ type: 'text', position: 'bottom' })
    waiting.setTitle('50%')
    // Still index 0: the new title is written to the existing toast instead of opening another.
    expect(vant.toasts[0].message).toBe('50%')
    waiting.close()
    expect(open().map((t) => t.message)).toEqual(['再按一次退出', '下载完成'])
  })

  it('blocks taps under a modal waiting indicator', () => {
    createBrowserFeedback().showWaiting('处理中', { modal: true })
    expect(vant.toasts[0].options).toMatchObject({ forbidClick: true })
  })

  it.each([
    [
      'defaults',
      { title: '提示', content: '<b>内容</b>' },
      {
        title: '提示',
        message: '<b>内容</b>',
        allowHtml: false,
        showCancelButton: true,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
      },
    ],
    [
      'own texts, no cancel',
      { title: '版本更新', showCancel: false, confirmText: '立即更新', cancelText: '稍后进行' },
      { showCancelButton: false, confirmButtonText: '立即更新', cancelButtonText: '稍后进行' },
    ],
  ])('maps a modal onto Vant: %s', async (_name, opts, expected) => {
    void createBrowserFeedback().showModal(opts)
    // The dialog opens some turns after the call, so reading dialogs[0] at once would find
    // nothing. The modal's promise is never answered here, hence the void.
    await flush()
    expect(vant.dialogs[0].options).toMatchObject(expected)
  })

  it('answers modals one after the other and never rejects', async () => {
    const fb = createBrowserFeedback()
    const first = fb.showModal({ title: 'A' })
    const second = fb.showModal({ title: 'B' })
    await flush()
    expect(vant.dialogs.map((d) => d.options.title)).toEqual(['A']) // B waits its turn
    vant.dialogs[0].cancel()
    // The mocked dialog rejected, but the caller gets a resolved answer with cancel set.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await flush()
    expect(vant.dialogs.map((d) => d.options.title)).toEqual(['A', 'B'])
    vant.dialogs[1].confirm()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it("hides an owner's indicator only, showing the latest show still open", () => {
    const fb = createBrowserFeedback()
    // The owners are empty objects with equal content, so they can be told apart only by identity.
    const wallet = {}
    const withdrawal = {}
    fb.showLoading({ title: '加载中' }, wallet)
    fb.showLoading({ mask: true }, withdrawal)
    fb.hideLoading(wallet)
    // Wallet's show is gone and withdrawal's remains, with its mask and no text. Below, wallet
    // shows again and withdrawal hides, which leaves wallet's text without a mask.
    expect(loadingShown()).toEqual({ text: '', mask: true })
    fb.showLoading({ title: '加载中' }, wallet)
    fb.hideLoading(withdrawal)
    expect(loadingShown()).toEqual({ text: '加载中', mask: false })
    fb.closeOwned(wallet)
    expect(loadingShown()).toBeNull()
    fb.showLoading({}, wallet)
    fb.showLoading({ mask: true }, withdrawal)
    fb.hideLoading() // no owner: every show closes
    expect(loadingShown()).toBeNull()
  })

  it("closes an owner's open and waiting modals as cancelled, and opens the next one", async () => {
    const fb = createBrowserFeedback()
    const gone = {}
    const staying = {}
    // Inside this test, open is A's promise and hides the helper of the same name.
    const open = fb.showModal({ title: 'A' }, gone)
    const other = fb.showModal({ title: 'B' }, staying)
    const waiting = fb.showModal({ title: 'C' }, gone)
    await flush()
    expect(vant.dialogs.map((d) => d.options.title)).toEqual(['A'])
    // Has to settle both A, which is on screen, and C, which is still queued. The mocked
    // closeDialog leaves A's promise pending, so the answer must come from the feedback object
    // itself.
    fb.closeOwned(gone)
    await expect(open).resolves.toEqual({ confirm: false, cancel: true })
    await expect(waiting).resolves.toEqual({ confirm: false, cancel: true })
    // One close, made when one dialog had been opened: A was taken down before B came up, and C
    // needed no close because it never opened.
    expect(vant.dialogCloses).toEqual([1])
    await flush()
    // B belongs to the other owner, so it keeps its place and opens next, while C is skipped.
    expect(vant.dialogs.map((d) => d.options.title)).toEqual(['A', 'B'])
    vant.dialogs[1].confirm()
    await expect(other).resolves.toEqual({ confirm: true, cancel: false })
  })
})
