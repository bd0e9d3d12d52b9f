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

/**
 * A wrapper renders with its own type, so it carries the scope id of the component it
 * extends: without it the elements miss their data-v attribute and scoped styles match nothing.
 */
function keepScope<T extends Component>(wrapper: T, component: Component): T {
  const scopeId = (component as { __scopeId?: string }).__scopeId
  if (scopeId) (wrapper as { __scopeId?: string }).__scopeId = scopeId
  return wrapper
}

export function wrapPage(host: PageHost, component: Component): Component {
  const pageWrappers = cacheOf(pageCache, host)
  let wrapper = pageWrappers.get(component as object)
  if (!wrapper) {
    wrapper = markRaw(
      keepScope(
        defineComponent({
          extends: component as any,
          props: { hostPageId: { type: Number, required: true } },
          created() {
            host.attach(this.hostPageId, this as any)
          },
          unmounted() {
            host.detach(this.hostPageId)
          },
        }),
        component,
      ),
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
      keepScope(
        defineComponent({
          extends: component as any,
          props: {
            hostPageId: { type: Number, required: true },
            hostViewId: { type: String, required: true },
          },
          created() {
            host.attachView(this.hostPageId, this.hostViewId, this as any)
          },
          unmounted() {
            host.detachView(this.hostPageId, this.hostViewId)
          },
        }),
        component,
      ),
    )
    viewWrappers.set(component as object, wrapper)
  }
  return wrapper
}
