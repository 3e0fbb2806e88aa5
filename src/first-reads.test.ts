/*
 * Checks which requests `firstReads` lists for each kind of practice, first for the mode choice
 * and then for the practice page.
 */
import { describe, expect, it } from 'vitest'
import { firstReads } from './first-reads'

const MODES = { url: '/api/mode/list' }
/**
 * The id has to equal the table's `lexiconId` of 7, since `firstReads` copies it into the request.
 */
const GROUP = { url: '/api/lexicon/word/study', data: { lexiconId: 7 } }

describe('first reads of the practice and its mode choice', () => {
  it.each([
    ['a study practice', { practiceMode: '0' }, 7, [MODES, GROUP]],
    ['a review', { practiceMode: '1' }, 7, [MODES, GROUP]],
    ['no kind named (a study practice)', {}, 7, [MODES, GROUP]],
    ['the error book', { practiceMode: '2' }, 7, [MODES]],
    ['the favourites', { practiceMode: '3' }, 7, [MODES]],
    ['the words due', { practiceMode: '4' }, 7, [MODES]],
    ['a numbered group', { practiceMode: '0', groupNum: '3' }, 7, [MODES]],
    ['no book yet', { practiceMode: '0' }, null, [MODES]],
  ])('%s', (_case, query, lexiconId, reads) => {
    // `toEqual` also checks the order: the modes come first, which `slice(1)` below relies on.
    expect(firstReads('pages/word-practice-mode/word-practice-mode', query, lexiconId)).toEqual(reads)
    // The practice opened by its address reads the same group, without the modes.
    expect(firstReads('pages/word-practice/word-practice', { ...query, modeIds: '1,2' }, lexiconId)).toEqual(reads.slice(1))
  })
})
