// The app's own SVG icons, read once into element trees that Vue draws inline:
// an SVG drawn through <img> is a document of its own, which costs far more
// than the few shapes it holds.

/** One element of an icon: tag, attributes, children (elements and the texts between them). */
export interface SvgNode {
  tag: string
  attrs: Record<string, string>
  children: (SvgNode | string)[]
}

/** Elements whose blanks are part of what they draw. */
const TEXT_TAGS = new Set(['text', 'tspan', 'textPath'])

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
 * The element tree of an SVG file's text: elements, attributes and the characters
 * of texts (the blanks between other elements, comments and the XML prologue are
 * left out). Throws on tags that do not nest.
 */
export function parseSvg(source: string): SvgNode {
  const text = source.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '')
  const root: SvgNode = { tag: '#root', attrs: {}, children: [] }
  const open: SvgNode[] = [root]
  let end = 0
  for (const m of text.matchAll(TAG)) {
    const [, closing, tag, attrText, selfClosing] = m
    const parent = open[open.length - 1]
    const between = text.slice(end, m.index)
    end = m.index + m[0].length
    if (/\S/.test(between) || (between !== '' && TEXT_TAGS.has(parent.tag))) {
      parent.children.push(decode(between))
    }
    if (closing) {
      const top = open.pop()
      if (!top || top.tag !== tag) throw new Error(`unbalanced </${tag}> in an icon`)
      continue
    }
    const attrs: Record<string, string> = {}
    for (const a of attrText.matchAll(ATTR)) attrs[a[1]] = decode(a[2] ?? a[3] ?? '')
    const node: SvgNode = { tag, attrs, children: [] }
    parent.children.push(node)
    if (!selfClosing) open.push(node)
  }
  if (open.length !== 1) throw new Error('an icon element is not closed')
  const svg = root.children.find((n): n is SvgNode => typeof n !== 'string' && n.tag === 'svg')
  if (!svg) throw new Error('not an SVG icon')
  return svg
}
