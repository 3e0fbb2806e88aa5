/*
 * Checks the pure rules behind the my page: the progress text, the web service addresses and
 * whether more tools are shown. Each case passes plain values and compares the result, so no page
 * is mounted.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/common/records'
import { progressOf, showsMoreTools, webServiceAddress } from './my.rules'

/**
 * The cast lets a case put null or a lexicon with only some of its fields into the record.
 */
const user = (lexicon: unknown) => ({ uid: 7, nickName: 'n', icon: '', replacePhone: '', createTime: 0, lexicon }) as UserRecord

describe('the my page', () => {
  it.each([
    [null, '0/0', '请选择备考词库'],
    [user(null), '0/0', '请选择备考词库'],
    [user({ id: 1, name: 'PTE核心词', wordCount: 1200 }), '0/1200', 'PTE核心词'],
    [user({ id: 1, name: 'PTE核心词', wordCount: 1200, userLexiconInfo: { learningCount: 35 } }), '35/1200', 'PTE核心词'],
  ])('shows the progress of %j as %s', (record, text, name) => {
    expect(progressOf(record)).toEqual({ text, name })
  })

  it('puts the token and uid into the web service addresses, encoded', () => {
    // A raw + in a query would be read back as a space, so it has to arrive as %2B. The uid 7 is
    // passed but appears only in the export address.
    expect(webServiceAddress('mock', 'https://w.example', 'a+b/c', 7)).toBe(
      'https://w.example/MockExam/SmallAmountPattern/SmallAmountPattern.html?isMobilePhone=1&token=a%2Bb%2Fc',
    )
    expect(webServiceAddress('export', 'https://w.example', 't', 7)).toBe('https://w.example/appPage/ExportMachinePDF/ExportMachinePDF.html?token=t&uuid=7')
  })

  it.each([
    ['android', true, false],
    ['android', false, true],
    ['ios', true, true],
    ['web', true, true],
  ])('on %s under review %s shows more tools: %s', (platform, reviewing, shown) => {
    expect(showsMoreTools(platform, reviewing)).toBe(shown)
  })
})
