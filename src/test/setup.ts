import { setLogQuiet } from '@/app/log'

// Tests read what the person sees, not the console.
setLogQuiet(true)

// Without a devtools hook, Vue's development build keeps every component event in a buffer until a
// 3 s timer gives up waiting for the devtools. That timer is started by the first app, under the
// fake clock, so it never fires and the buffer holds every page a test file ever drew (gigabytes in
// the drills). A hook that hears nothing ends the buffering at once.
;(globalThis as { __VUE_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__VUE_DEVTOOLS_GLOBAL_HOOK__ = {
  enabled: false,
  emit() {},
  on() {},
  once() {},
  off() {},
}
