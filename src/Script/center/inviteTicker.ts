// The invite ticker of the face-to-face share and the invite page: a band that shows one sample
// reward notice at a time. Every 2000 ms it moves on to the next of the first three entries and
// back to the first; its line moves up and fades in a CSS animation of its own rhythm.
import { defineComponent } from 'vue'
import { pageScope, type PageScope } from '@/app/pageScope'

/** How long each entry shows. */
const TICKER_STEP_MS = 2000
/** Only the first entries ever show, however long the list. */
const TICKER_SHOWN_ENTRIES = 3

const reward = (name: string) => `${name}获得500积分`

/** The share page's entries: 19 sample names, one of them twice. */
export const SHARE_TICKER_TEXTS: readonly string[] = Object.freeze(
  [
    '林小满',
    '周一帆',
    '陈予安',
    '何知秋',
    '宋青禾',
    '许沐阳',
    '吴念真',
    '郑北辰',
    '孙若溪',
    '冯远航',
    '韩书瑶',
    '曹景行',
    '邓月明',
    '林小满',
    '谢南星',
    '罗一诺',
    '梁晓川',
    '唐嘉木',
    '魏清和',
  ].map(reward),
)

/** The invite page's entries: 18 sample names, the ninth and the eighteenth the same. */
export const INVITE_TICKER_TEXTS: readonly string[] = Object.freeze(
  [
    '方子墨',
    '蒋可欣',
    '沈思远',
    '杜若兰',
    '叶知行',
    '潘星野',
    '袁晴川',
    '苏木白',
    '钱晚舟',
    '姜一鸣',
    '范静怡',
    '陆天朗',
    '夏听雨',
    '汪博文',
    '田小荷',
    '石青山',
    '贺思齐',
    '钱晚舟',
  ].map(reward),
)

/** The entry that follows `index`: 0, 1, 2, then 0 again. */
function nextTickerEntry(index: number): number {
  return index >= TICKER_SHOWN_ENTRIES - 1 ? 0 : index + 1
}

/**
 * The ticker's steps, on the timers of its page's scope: `start` shows entry 0 and arms one
 * single-shot timer; each step arms the next. It ends with the page, or earlier with `stop`.
 */
class InviteTicker {
  private cancel: (() => void) | null = null
  private index = 0

  constructor(private readonly scope: PageScope) {}

  start(show: (index: number) => void): void {
    this.stop()
    this.index = 0
    show(0)
    this.arm(show)
  }

  stop(): void {
    this.cancel?.()
    this.cancel = null
  }

  private arm(show: (index: number) => void): void {
    this.cancel = this.scope.timeout(() => {
      this.index = nextTickerEntry(this.index)
      show(this.index)
      this.arm(show)
    }, TICKER_STEP_MS)
  }
}

/**
 * The ticker's part of a page that runs it: `textArr` and `number` in its data, and `startMove`
 * once its screen is built. The ticker ends with the page, so a new visit starts at entry 0.
 */
export function inviteTickerLogic(textArr: readonly string[]) {
  return defineComponent({
    name: 'InviteTickerLogic',
    data: () => ({
      textArr,
      number: 0,
    }),
    mounted() {
      this.startMove()
    },
    methods: {
      startMove() {
        const ticker = pageScope(this).piece('ticker', (scope) => new InviteTicker(scope))
        ticker.start((index) => (this.number = index))
      },
    },
  })
}
