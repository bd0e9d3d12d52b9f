import type { PageHooks } from '@/platform/host'
import type { AppProperties } from './appObject'

declare module 'vue' {
  // Page hooks sit beside the ordinary options of a page component.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomOptions extends PageHooks {}
  // The app-wide properties are members of every page.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AppProperties {}
}

export {}
