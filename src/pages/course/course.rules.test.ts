/*
 * Checks how a raw course answer is cut into tiles and lists, and how a tile title is split, by
 * feeding literal input to both functions and comparing the plain results.
 */
import { describe, expect, it } from 'vitest'
import { courseSections, tileTitle } from './course.rules'

const views = (...titles: string[]) => ({ curriculumViews: titles.map((title) => ({ title })) })

describe('the course sections', () => {
  it('takes the top tiles, self-study and public classes, never section 2', () => {
    const shown = courseSections([views('指南', '直播'), views('口语'), views('隐藏'), views('公开')])
    expect(shown).toEqual({ guide: { title: '指南' }, live: { title: '直播' }, selfStudy: [{ title: '口语' }], publicClasses: [{ title: '公开' }] })
  })

  it.each([
    ['no data', null],
    ['an object', { curriculumViews: [] }],
    ['two sections', [views('指南'), views('口语')]],
    ['broken sections', [null, { curriculumViews: 'x' }, 3]],
  ])('leaves what is missing empty for %s', (_case, data) => {
    // With two sections the first still yields a guide, so the check keeps to `live`, which needs
    // a second entry in section 0, and `publicClasses`, which needs section 3.
    const shown = courseSections(data)
    expect(shown.live).toBeUndefined()
    expect(shown.publicClasses).toEqual([])
  })
})

describe('tile titles', () => {
  it.each([
    ['PTE备考指南', 'PTE备考', '指南'],
    ['口语', '', '口语'],
    ['听', '', '听'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%s keeps its last two characters together', (title, head, tail) => {
    expect(tileTitle(title)).toEqual({ head, tail })
  })
})
