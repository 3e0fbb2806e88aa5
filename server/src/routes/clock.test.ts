/*
 * Tests the month calendar and the daily poster over HTTP, with the system time set by hand.
 * learnerWith builds the history: it submits one group on each given day of March 2030 and then
 * returns the clock to the morning of the 4th, which the tests treat as today. Expectations
 * therefore depend on China-time day boundaries and on which days were passed in.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StudyGroupRecord } from '../../../src/common/records.ts'
import { CLOCK_IMAGES, loadSayings } from '../clock/check-ins.ts'
import { useFixtureServer } from '../lexicon/fixture-server.ts'
import type { TestServer } from '../testing.ts'
import { NOT_CLOCKED_CODE } from './clock.ts'

const MAIN = 10
// 2030-03-04 10:00 China time; 2030-03-03 22:00 UTC is already the 4th there.
const MORNING = Date.UTC(2030, 2, 4, 2, 0, 0)
const DAY = 24 * 60 * 60 * 1000

let server: TestServer

// The ready server arrives through this callback, so `server` may be read only while a test or
// helper runs, not while the describe blocks are being set up.
useFixtureServer(MORNING, (ready) => (server = ready))

/** A learner who finished a group of ten words on each of the given days of March 2030 (China time). */
async function learnerWith(days: number[]) {
  const { uid, api } = await server.learner()
  await api.form('/api/lexicon/user', { lexiconId: MAIN })
  // The group is fetched once and submitted again for each day, so all days cover the same ten
  // words. The distinct-word counts below rely on this.
  const group = (await api.get<StudyGroupRecord>('/api/lexicon/word/study', { lexiconId: MAIN })).data
  for (const day of days) {
    vi.setSystemTime(Date.UTC(2030, 2, day, 2, 0, 0))
    const words = group.words.map((word) => ({ id: word.id, wordStatus: 1 }))
    // Checked here so that a failed submission shows up as a setup error and not as a puzzling
    // count later.
    expect((await api.post('/api/lexicon/submit', { status: 1, lexiconId: MAIN, groupId: group.groupId, words })).code).toBe(0)
  }
  // Today is the 4th whatever days were given; a 5 in the list leaves a check-in that lies ahead
  // of the clock.
  vi.setSystemTime(MORNING)
  return { uid, api }
}

describe('the study calendar month', () => {
  it('has one entry per day from day 1: checked in, not, and "3" after today', async () => {
    const { api } = await learnerWith([1, 3, 4])
    const answer = await api.get('/api/clock/month/list', { timestamp: MORNING })
    expect(answer.code).toBe(0)
    const info: string[] = answer.data.monthClockInfo
    expect(info).toHaveLength(31)
    // Days 1 to 6: checked in, missed, checked in, today checked in, and two days still to come.
    expect(info.slice(0, 6)).toEqual(['1', '0', '1', '1', '3', '3'])
    // Index 4 is March 5, the first day after today.
    expect(info.slice(4).every((entry) => entry === '3')).toBe(true)
  })

  it.each([
    ['February of 2030, 28 days, all past', Date.UTC(2030, 1, 10), 28, '0'],
    ['February of 2028, a leap year', Date.UTC(2028, 1, 10), 29, '0'],
    ['a month to come', Date.UTC(2030, 5, 2), 30, '3'],
  ])('%s', async (_case, timestamp, days, every) => {
    const { api } = await learnerWith([])
    const info: string[] = (await api.get('/api/clock/month/list', { timestamp })).data.monthClockInfo
    expect(info).toHaveLength(days)
    // Without check-ins a month wholly past holds only "0" and a month wholly ahead only "3", so a
    // set of one value proves all entries are alike.
    expect(new Set(info)).toEqual(new Set([every]))
  })

  it('takes the month of China time: day 1 at 00:00 there is still the day before in UTC', async () => {
    const { api } = await learnerWith([1])
    // 16:00 UTC on February 28 is 00:00 on March 1 in China. Read as a UTC month it would be
    // February, where this learner has no check-in and day 1 would be "0".
    const firstOfMarchInChina = Date.UTC(2030, 1, 28, 16, 0, 0)
    expect((await api.get('/api/clock/month/list', { timestamp: firstOfMarchInChina })).data.monthClockInfo[0]).toBe('1')
  })

  it.each([
    ['no timestamp', {}],
    ['a text', { timestamp: 'today' }],
    ['a year out of range', { timestamp: Date.UTC(2200, 0, 1) }],
  ])('refuses %s with code 400', async (_case, query) => {
    const { api } = await learnerWith([])
    expect((await api.get('/api/clock/month/list', query)).code).toBe(400)
  })

  it('needs an account', async () => {
    expect((await server.client().get('/api/clock/month/list', { timestamp: MORNING })).code).toBe(10001)
    expect((await server.client().get('/api/clock')).code).toBe(10001)
  })
})

describe("the day's poster record", () => {
  it('fails clearly before the first check-in of the day', async () => {
    // Earlier check-ins exist on purpose: only one made today brings a poster.
    const { api } = await learnerWith([1, 3])
    const answer = await api.get('/api/clock')
    expect([answer.code, answer.data]).toEqual([NOT_CLOCKED_CODE, null])
    expect(answer.msg).toContain('完成一组背词后生成日签')
  })

  it('counts the days checked in and the distinct words of today, with a picture and a saying of the day', async () => {
    // Days 1, 3 and 4 are three days checked in; the 3rd and 4th are consecutive, while the gap on
    // the 2nd keeps the 1st out of the streak.
    const { api } = await learnerWith([1, 3, 4, 4])
    const answer = await api.get('/api/clock')
    expect(answer.code).toBe(0)
    const { clockImage, clockDays, todayCount, sayingEnglish, sayingChinese, streakDays } = answer.data
    // The same ten words twice today are ten words learned.
    expect([clockDays, todayCount, streakDays]).toEqual([3, 10, 2])
    // Compared by ending, because the served address may carry an origin in front of the image
    // path.
    expect(CLOCK_IMAGES.some((image) => clockImage.endsWith(image))).toBe(true)
    expect(loadSayings()).toContainEqual({ english: sayingEnglish, chinese: sayingChinese })
  })

  it('counts a group reviewed after its study once, and the next group on top', async () => {
    const { api } = await learnerWith([4])
    const submit = async (status: number, group: StudyGroupRecord) =>
      expect(
        (
          await api.post('/api/lexicon/submit', {
            status,
            lexiconId: MAIN,
            groupId: group.groupId,
            words: group.words.map(({ id }) => ({ id, wordStatus: 1 })),
          })
        ).code,
      ).toBe(0)
    // groupNum 1 asks for the group learnerWith has already submitted; the request without
    // groupNum further down gets the next one.
    const first = (await api.get<StudyGroupRecord>('/api/lexicon/word/study', { lexiconId: MAIN, groupNum: 1 })).data
    await submit(2, first)
    // The second submission repeats the same ten words, so the count stays at ten.
    expect((await api.get('/api/clock')).data.todayCount).toBe(10)
    await submit(1, (await api.get<StudyGroupRecord>('/api/lexicon/word/study', { lexiconId: MAIN })).data)
    expect((await api.get('/api/clock')).data.todayCount).toBe(20)
  })

  it.each([
    [[2, 3, 4], 3],
    [[1, 2, 4], 1],
    [[4], 1],
  ])('checked in on March %j, the streak on the 4th is %i days', async (days, streak) => {
    // With days 1, 2 and 4 the missing 3rd cuts the run, leaving only the 4th itself.
    const { api } = await learnerWith(days)
    expect((await api.get('/api/clock')).data.streakDays).toBe(streak)
  })

  it('turns the picture and the saying once a day, the same all day long', async () => {
    // The 5th needs its own check-in: without one the route answers with null data and the
    // destructuring in `at` would throw.
    const { api } = await learnerWith([4, 5])
    const at = async (time: number) => {
      vi.setSystemTime(time)
      const { clockImage, sayingEnglish } = (await api.get('/api/clock')).data
      return `${clockImage} ${sayingEnglish}`
    }
    const morning = await at(MORNING)
    // Twelve hours on it is 22:00 in China, still the 4th; a full day on it is the 5th.
    expect(await at(MORNING + 12 * 60 * 60 * 1000)).toBe(morning)
    expect(await at(MORNING + DAY)).not.toBe(morning)
  })
})
