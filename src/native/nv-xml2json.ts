import { XMLParser, XMLValidator } from 'fast-xml-parser'

export interface NvXml2Json {
  /** The same content as JSON text; "" when the XML cannot be read. */
  XML2JsonString(xml: string): string
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Values stay text, as XML gives them: "0012" is not the number 12.
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  textNodeName: '#text',
})

/**
 * Elements become objects, attributes plain fields beside the child elements, an element that occurs
 * more than once under the same parent a list, and an element with text only its text.
 */
export function xml2JsonString(xml: string): string {
  if (typeof xml !== 'string' || xml.trim() === '') return ''
  if (XMLValidator.validate(xml) !== true) return ''
  try {
    return JSON.stringify(parser.parse(xml))
  } catch (error) {
    console.warn('XML2JsonString: unreadable XML:', error)
    return ''
  }
}

export const webXml2Json: NvXml2Json = { XML2JsonString: xml2JsonString }
