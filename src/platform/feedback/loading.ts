// The loading indicator, drawn straight into the page: built once on its first
// show and then only shown and hidden, so a request's indicator costs next to
// nothing. It wears Vant's toast classes, so it looks like every other toast.

export interface LoadingIndicator {
  show(title: string, mask: boolean): void
  hide(): void
}

/** The indicator, put into `container()` when it is shown. */
export function createLoadingIndicator(container: () => HTMLElement): LoadingIndicator {
  let parts: { mask: HTMLElement; box: HTMLElement; text: HTMLElement } | undefined
  let shown = false

  const build = () => {
    const mask = document.createElement('div')
    mask.className = 'van-overlay vx-loading-mask'
    mask.style.cssText = 'z-index:2000;background-color:transparent'
    const box = document.createElement('div')
    box.setAttribute('role', 'dialog')
    box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading vx-loading'
    box.style.zIndex = '2000'
    // The spinner is Vant's circular loading icon; the text goes in as text, never as markup.
    box.innerHTML =
      '<div class="van-loading van-loading--circular van-toast__loading">' +
      '<span class="van-loading__spinner van-loading__spinner--circular">' +
      '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
      '</span></div>'
    const text = document.createElement('div')
    text.className = 'van-toast__text'
    box.appendChild(text)
    return { mask, box, text }
  }

  return {
    show(title, mask) {
      parts ??= build()
      // Into the place the shell keeps for overlays, also when it came after the first show.
      const parent = container()
      if (parts.box.parentNode !== parent) parent.append(parts.mask, parts.box)
      parts.text.textContent = title
      parts.text.style.display = title ? '' : 'none'
      parts.mask.style.display = mask ? '' : 'none'
      parts.box.style.display = ''
      shown = true
    },
    hide() {
      if (!parts || !shown) return
      parts.mask.style.display = 'none'
      parts.box.style.display = 'none'
      shown = false
    },
  }
}
