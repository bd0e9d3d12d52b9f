import { setLogQuiet } from '@/app/log'

// Tests read what the person sees, not the console.
setLogQuiet(true)
