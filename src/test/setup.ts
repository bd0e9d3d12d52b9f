import { createApp } from 'vue'
import { setLogQuiet } from '@/app/log'

// Tests read what the person sees, not the console.
setLogQuiet(true)

// Vue's development build keeps every component event for a devtools that may still attach, and
// drops them 3 s after it first makes its renderer. Made under a test's fake clock, that timer
// never fires and every component of the run stays in memory: make the renderer now, on the real
// clock.
createApp({ render: () => null })
