/*
 * Runs small XML strings through xml2JsonString and parses the JSON text back, so the cases
 * compare structure, not spelling. They need a global DOMParser: without one the converter returns
 * "" and JSON.parse throws in all but the unreadable cases.
 */
import { describe, expect, it } from 'vitest'
import { xml2JsonString } from './nv-xml2json'

const result = (words: string) => `<?xml version="1.0" ?>
<xml_result>
  <read_sentence lan="en" type="study">
    <rec_paper>
      <read_chapter total_score="4.2" word_count="2">
        <sentence content="good morning" total_score="4.2">${words}</sentence>
      </read_chapter>
    </rec_paper>
  </read_sentence>
</xml_result>`

const sentenceOf = (xml: string) => JSON.parse(xml2JsonString(xml)).xml_result.read_sentence.rec_paper.read_chapter.sentence

describe('XML2JsonString', () => {
  it('gives attributes as plain fields and repeated elements as a list', () => {
    const sentence = sentenceOf(result('<word content="good" total_score="4.5"/><word content="morning" total_score="3.9"/>'))
    expect(sentence.total_score).toBe('4.2')
    expect(sentence.word).toEqual([
      { content: 'good', total_score: '4.5' },
      { content: 'morning', total_score: '3.9' },
    ])
  })

  it('gives a single element as an object, not a list', () => {
    expect(sentenceOf(result('<word content="good" total_score="4.5"/>')).word).toEqual({ content: 'good', total_score: '4.5' })
  })

  // Text is never turned into a number, so 007 keeps its zeros. An element without attributes,
  // children or text becomes "".
  it.each([
    ['<a>text</a>', { a: 'text' }],
    ['<a>007</a>', { a: '007' }],
    ['<a n="1">text</a>', { a: { n: '1', '#text': 'text' } }],
    ['<a><b/></a>', { a: { b: '' } }],
    ['<a>x &amp; y</a>', { a: 'x & y' }],
  ])('converts %s', (xml, json) => {
    expect(JSON.parse(xml2JsonString(xml))).toEqual(json)
  })

  // Blank strings and undefined are turned away before parsing; the malformed ones reach the
  // parser.
  it.each([[''], ['   '], ['not xml at all <'], ['<a><b></a>'], ['<a>'], [undefined as unknown as string]])('gives "" for unreadable %j', (xml) => {
    expect(xml2JsonString(xml)).toBe('')
  })
})
