import { defineComponent, markRaw, type Component } from 'vue'
import type { PageHost } from './host'

// A page component is rendered through a wrapper that extends it, so the
// host learns of the instance as soon as it is created and can run the
// page's hooks on it. One wrapper per component and host, made once.
const pageCache = new WeakMap<PageHost, WeakMap<object, Component>>()
const viewCache = new WeakMap<PageHost, WeakMap<object, Component>>()

function cacheOf(
  caches: WeakMap<PageHost, WeakMap<object, Component>>,
  host: PageHost,
): WeakMap<object, Component> {
  let cache = caches.get(host)
  if (!cache) caches.set(host, (cache = new WeakMap()))
  return cache
}

/** The scope id of a component with scoped styles, for its wrapper to carry. */
function scopeOf(component: Component): { __scopeId?: string } {
  const scopeId = (component as { __scopeId?: unknown }).__scopeId
  return typeof scopeId === 'string' ? { __scopeId: scopeId } : {}
}

export function wrapPage(host: PageHost, component: Component): Component {
  const pageWrappers = cacheOf(pageCache, host)
  let wrapper = pageWrappers.get(component as object)
  if (!wrapper) {
    wrapper = markRaw(
      defineComponent({
        extends: component as any,
        // Scoped styles match the component's scope id, which Vue reads from the rendering type.
        ...scopeOf(component),
        props: { hostPageId: { type: Number, required: true } },
        created() {
          host.attach(this.hostPageId, this as any)
        },
        mounted() {
          host.ready(this.hostPageId)
        },
        unmounted() {
          host.detach(this.hostPageId)
        },
      }),
    )
    pageWrappers.set(component as object, wrapper)
  }
  return wrapper
}

export function wrapView(host: PageHost, component: Component): Component {
  const viewWrappers = cacheOf(viewCache, host)
  let wrapper = viewWrappers.get(component as object)
  if (!wrapper) {
    wrapper = markRaw(
      defineComponent({
        extends: component as any,
        ...scopeOf(component),
        props: { hostPageId: { type: Number, required: true }, hostViewId: { type: String, required: true } },
        created() {
          host.attachView(this.hostPageId, this.hostViewId, this as any)
        },
        unmounted() {
          host.detachView(this.hostPageId, this.hostViewId)
        },
      }),
    )
    viewWrappers.set(component as object, wrapper)
  }
  return wrapper
}
