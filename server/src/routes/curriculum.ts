/*
 * Serves course lists, course details and high-frequency videos from content loaded once at
 * registration, plus the clip files themselves. The JSON routes filter and reshape that shared
 * content into new objects and turn its root-relative paths into full addresses for the requesting
 * client. Clip files are read on first request and then answered from memory.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { BadInput, fieldsOf, integer, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { loadCourses, videosDir } from '../course/content.ts'
import { originOf, pageOriginOf } from '../promotion/origin.ts'

const VIDEO_NAME = /^[a-z0-9-]+\.webm$/

/** The course-content host: the course tab, the course videos and the high-frequency videos. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const content = loadCourses()
  // Filled on demand and never emptied: a clip replaced on disk is not seen until the process
  // restarts.
  const clips = new Map<string, Buffer>()
  const at = (origin: string | null, path: string) => (origin && path.startsWith('/') && !path.startsWith('//') ? origin + path : path)

  app.get('/api/curriculum/getListInfo', async (request) => {
    const origin = originOf(request)
    // Views are copied before imgUrl changes, because the loaded content is shared between
    // requests; writing into it would leave one client's origin in another's answer.
    return ok(
      content.sections.map((s) => ({
        curriculumViews: s.curriculumViews.map((v) => (typeof v.imgUrl === 'string' ? { ...v, imgUrl: at(origin, v.imgUrl) } : v)),
      })),
    )
  })

  app.get('/api/curriculum/getVideoListInfo', async (request) => {
    const origin = originOf(request)
    // All three types are listed, with an empty videoViewList where no video matches.
    return ok(
      [1, 2, 3].map((type) => ({
        type,
        videoViewList: content.videos
          .filter((v) => v.type === type)
          .map(({ id, title, viceTitle, hot, videoImg }) => ({ id, title, viceTitle, hot, videoImg: at(origin, videoImg) })),
      })),
    )
  })

  app.get('/api/curriculum/queInfo', async (request) => {
    const origin = originOf(request)
    const id = integer(fieldsOf(request.query), 'id', 1, 1_000_000)
    const video = content.videos.find((v) => v.id === id)
    if (!video) throw new BadInput('视频不存在')
    return ok({
      id,
      title: video.title,
      label: video.label,
      videoUrl: at(origin, video.videoUrl),
      url: at(pageOriginOf(request, ctx.settings), `/web/course/video.html?id=${id}`),
    })
  })

  app.get('/api/curriculum/getFrequencyVideo', async (request) => {
    const qid = text(fieldsOf(request.query), 'qid', { required: true, max: 20, numbers: true })
    // The id is a client's string, so only own keys of the featured table count.
    const clip = Object.hasOwn(content.highFrequency.featured, qid) ? content.highFrequency.featured[qid] : undefined
    if (!clip) throw new BadInput('视频不存在')
    return ok({ highfrequencyVideo: { id: Number(qid), vidioUrl: at(originOf(request), clip) } })
  })

  app.get('/api/highfrequency/listInfo', async (request) => {
    const query = fieldsOf(request.query)
    const perPage = integer(query, 'perPage', 1, 100)
    const page = integer(query, 'page', 1, 10_000)
    const termName = text(query, 'termName', { max: 50 })
    const category = content.highFrequency.types.find((t) => t.parentCode === termName)
    // A category's name stands for its list of codes, or for itself when it has none. A name that
    // is no category is taken as a single term, and an empty name gives null, meaning no filter.
    const terms = termName ? new Set(category ? (category.code ?? [category.parentCode]) : [termName]) : null
    const origin = originOf(request)
    // Filtering comes before paging, so pages count matching videos only: page 2 with perPage 10
    // takes items 10 to 19, and a page past the end is empty. The term is dropped from the answer.
    const videos = content.highFrequency.videos
      .filter((v) => !terms || terms.has(v.term))
      .slice((page - 1) * perPage, page * perPage)
      .map(({ term: _term, ...v }) => ({ ...v, imageUrl: at(origin, v.imageUrl), vidioUrl: v.vidioUrl && at(origin, v.vidioUrl) }))
    return ok({ videos, types: content.highFrequency.types })
  })

  app.get<{ Params: { name: string } }>('/video/:name', async (request, reply) => {
    const { name } = request.params
    // The pattern allows no slash and no dot besides the extension's, so the joined path stays
    // inside videosDir.
    if (!VIDEO_NAME.test(name)) return reply.code(404).send()
    let clip = clips.get(name)
    if (!clip) {
      try {
        // A synchronous read, but only until the clip is cached. Failures are not cached, so a
        // file added later is found.
        clip = readFileSync(join(videosDir, name))
      } catch (error) {
        request.log.info({ name, error }, 'no such clip')
        return reply.code(404).send()
      }
      clips.set(name, clip)
    }
    return reply.type('video/webm').header('Cache-Control', 'public, max-age=86400').send(clip)
  })
}
