/*
 * Checks the course routes against the real course content, so the counts here change when that
 * content does. One server is enough for all tests, as they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing.ts'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => {
  await server.close()
})

const get = (url: string, query: Record<string, string | number> = {}) => server.client().get(url, query)

describe('the course-content host', () => {
  it('answers four sections, the public tiles with whole picture addresses', async () => {
    const { data } = await get('/api/curriculum/getListInfo')
    expect(data).toHaveLength(4)
    expect(data[0].curriculumViews).toHaveLength(2)
    // The origin has been put in front of the stored path; the port is optional in the pattern.
    expect(data[3].curriculumViews[0].imgUrl).toMatch(/^http:\/\/localhost(:\d+)?\/static\/icon\/course\//)
  })

  it('lists the videos by type and gives each a playable detail', async () => {
    const { data } = await get('/api/curriculum/getVideoListInfo')
    expect(data.map((s: { type: number }) => s.type)).toEqual([1, 2, 3])
    const first = data[0].videoViewList[0]
    const detail = (await get('/api/curriculum/queInfo', { id: first.id })).data
    expect(detail).toMatchObject({ id: first.id, title: first.title, label: expect.stringContaining(',') })
    // Only the path is used, because inject calls the server directly, without a network address.
    const clip = await server.app.inject({ method: 'GET', url: new URL(detail.videoUrl).pathname })
    expect(clip.headers['content-type']).toBe('video/webm')
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    // 9999 is within the range the route accepts, so the refusal comes from the missing video and
    // not from the number check.
    expect((await get('/api/curriculum/queInfo', { id: 9999 })).code).toBe(400)
  })

  // The two numbers are the videos on page 1 and on both pages together: without a term, 20 and
  // then 6 more make 26. A category name and a single term are both accepted.
  it.each([
    ['', 20, 26],
    ['口语', 11, 11],
    ['RA', 4, 4],
    ['阅读', 3, 3],
  ])('pages the high-frequency list for term "%s": %d of %d', async (termName, first, total) => {
    // Without a term the parameter is left out of the query altogether.
    const query = { perPage: 20, page: 1, ...(termName ? { termName } : {}) }
    const page1 = (await get('/api/highfrequency/listInfo', query)).data
    const page2 = (await get('/api/highfrequency/listInfo', { ...query, page: 2 })).data
    expect(page1.videos).toHaveLength(first)
    expect(page1.videos.length + page2.videos.length).toBe(total)
    // This category has no code list, so its three videos are found by its own name.
    expect(page1.types.find((t: { parentCode: string }) => t.parentCode === '阅读').code).toBeUndefined()
  })

  it('locks some high-frequency videos and refuses odd clip names', async () => {
    const { videos } = (await get('/api/highfrequency/listInfo', { perPage: 20, page: 1 })).data
    // A locked video is one whose address is empty.
    expect(videos.some((v: { vidioUrl: string }) => v.vidioUrl === '')).toBe(true)
    expect((await get('/api/curriculum/getFrequencyVideo', { qid: 1 })).data.highfrequencyVideo.vidioUrl).toMatch(/\.webm$/)
    // The encoded slash makes the name "../courses.json" once decoded, which does not fit the
    // pattern for clip names.
    expect((await server.app.inject({ method: 'GET', url: '/video/..%2Fcourses.json' })).statusCode).toBe(404)
  })
})
