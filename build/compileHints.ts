// The entry script runs nearly all of its code before the sign-in page's first frame. Marked
// with V8's explicit compile hint, Chromium compiles every function of it at once, on a
// background thread while the script arrives, instead of stopping the page's own thread to
// compile each function the first time it is called. V8 reads the hint only as the script's
// first line, so it goes in once everything else has been written into the chunk.
import type { Plugin } from 'vite'

export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

/** The script with the hint as its first line (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_ALL_HINT + '\n') ? code : `${COMPILE_ALL_HINT}\n${code}`
}

export function entryCompileHints(): Plugin {
  return {
    name: 'vexaro-entry-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = withCompileHint(file.code)
        }
      },
    },
  }
}
