/*
 * Checks that the course sections are picked by position and that malformed data yields empty
 * parts instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { courseSections } from './course.rules'

const views = (...titles: string[]) => ({ curriculumViews: titles.map((title) => ({ title })) })

describe('the course sections', () => {
  it('takes the top tiles, self-study and public classes, never section 2', () => {
    const shown = courseSections([views('指南', '直播'), views('口语'), views('隐藏'), views('公开')])
    expect(shown).toEqual({ guide: { title: '指南' }, live: { title: '直播' }, selfStudy: [{ title: '口语' }], publicClasses: [{ title: '公开' }] })
  })

  // In the two-section case the first section holds one tile, so live is undefined, and index 3
  // does not exist, so the public classes are an empty array.
  it.each([
    ['no data', null],
    ['an object', { curriculumViews: [] }],
    ['two sections', [views('指南'), views('口语')]],
    ['broken sections', [null, { curriculumViews: 'x' }, 3]],
  ])('leaves what is missing empty for %s', (_case, data) => {
    const shown = courseSections(data)
    expect(shown.live).toBeUndefined()
    expect(shown.publicClasses).toEqual([])
  })
})
