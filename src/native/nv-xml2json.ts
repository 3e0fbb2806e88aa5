export interface NvXml2Json {
  /** The same content as JSON text; "" when the XML cannot be read. */
  XML2JsonString(xml: string): string
}

type Json = string | { [name: string]: Json | Json[] }

// The browser's own XML parser: well kept, and nothing extra to download at start-up.
const defaultParser = () => (typeof DOMParser === 'function' ? new DOMParser() : undefined)

function convert(element: Element): Json {
  const out: { [name: string]: Json | Json[] } = {}
  for (const attr of Array.from(element.attributes)) out[attr.name] = attr.value
  let text = ''
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === 1) {
      const child = node as Element
      const value = convert(child)
      const name = child.nodeName
      const existing = out[name]
      if (existing === undefined) out[name] = value
      else if (Array.isArray(existing)) existing.push(value)
      else out[name] = [existing, value]
    } else if (node.nodeType === 3 || node.nodeType === 4) {
      text += node.nodeValue ?? ''
    }
  }
  text = text.trim()
  const hasFields = Object.keys(out).length > 0
  if (!hasFields) return text
  if (text) out['#text'] = text
  return out
}

/**
 * Elements become objects, attributes plain fields beside the child elements, an element that occurs
 * more than once under the same parent a list, and an element with text only its text.
 */
export function xml2JsonString(xml: string, parser: Pick<DOMParser, 'parseFromString'> | undefined = defaultParser()): string {
  if (typeof xml !== 'string' || xml.trim() === '' || !parser) return ''
  try {
    const doc = parser.parseFromString(xml, 'application/xml')
    const root = doc.documentElement
    if (!root || root.nodeName === 'parsererror' || doc.getElementsByTagName('parsererror').length) return ''
    return JSON.stringify({ [root.nodeName]: convert(root) })
  } catch (error) {
    console.warn('XML2JsonString: unreadable XML:', error)
    return ''
  }
}

export const webXml2Json: NvXml2Json = { XML2JsonString: (xml) => xml2JsonString(xml) }
