// The app's own SVG icons, read once into element trees that Vue draws inline:
// an SVG drawn through <img> is a document of its own, which costs far more
// than the few shapes it holds.

/** One element of an icon: tag, attributes, children. */
export interface SvgNode {
  tag: string
  attrs: Record<string, string>
  children: SvgNode[]
}

const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g
const ATTR = /([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g

function decode(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
}

/**
 * The element tree of an SVG file's text (elements and attributes only; text,
 * comments and the XML prologue are left out). Throws on tags that do not nest.
 */
export function parseSvg(source: string): SvgNode {
  const text = source.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '')
  const root: SvgNode = { tag: '#root', attrs: {}, children: [] }
  const open: SvgNode[] = [root]
  for (const m of text.matchAll(TAG)) {
    const [, closing, tag, attrText, selfClosing] = m
    if (closing) {
      const top = open.pop()
      if (!top || top.tag !== tag) throw new Error(`unbalanced </${tag}> in an icon`)
      continue
    }
    const attrs: Record<string, string> = {}
    for (const a of attrText.matchAll(ATTR)) attrs[a[1]] = decode(a[2] ?? a[3] ?? '')
    const node: SvgNode = { tag, attrs, children: [] }
    open[open.length - 1].children.push(node)
    if (!selfClosing) open.push(node)
  }
  if (open.length !== 1) throw new Error('an icon element is not closed')
  const svg = root.children.find((n) => n.tag === 'svg')
  if (!svg) throw new Error('not an SVG icon')
  return svg
}
