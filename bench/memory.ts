// What is due today and the week ahead, for a learner who has studied 5,000 words: the review list's
// call as the back end answers it (through the whole server, token check included).
// Run alone: npx tsx bench/memory.ts
import { fileURLToPath } from 'node:url'
import { entry, headwords } from '../server/src/lexicon/fixture.ts'
import { lexiconService } from '../server/src/lexicon/service.ts'
import { seedLexiconContent } from '../server/src/lexicon/seed.ts'
import { memoryService } from '../server/src/memory/service.ts'
import { createTestServer } from '../server/src/testing.ts'
import { figureLine, spread } from './report.ts'

const WORDS = 5000
const DAY = 24 * 60 * 60 * 1000
const CALLS = 200

export async function runMemoryBench(): Promise<void> {
  console.log('\nReview by memory (reference back end, SQLite)')
  const server = await createTestServer({ groupSize: 10 })
  try {
    const words = headwords(WORDS, 'x').map((w, i) => entry(`${w}${i}`, ['big']))
    await seedLexiconContent(server.ctx.db, {
      categories: [{ id: 1, title: '测试', icon: '', lexicons: [{ id: 1, book: 'big', name: '大词库', cover: '', practice: 0 }] }],
      words,
    })
    const { uid, api } = await server.learner()
    const lexicon = (await lexiconService(server.ctx.db).lexiconMeta(1))!
    const ids: number[] = []
    for (let groupNum = 1; ids.length < WORDS; groupNum++) {
      for (const w of (await lexiconService(server.ctx.db).studyGroup(null, lexicon, groupNum, 10, 0)).words) ids.push(Number(w.id))
    }
    // Studied over the last 60 days, a tenth of them forgotten: due days spread over the weeks ahead and behind.
    const memory = memoryService(server.ctx.db, server.ctx.settings.memoryRetention)
    const now = Date.now()
    for (let i = 0; i < ids.length; i += 100) {
      const at = now - Math.floor((i / ids.length) * 60) * DAY
      const batch = ids.slice(i, i + 100).map((id, j) => ({ id, status: j % 10 === 0 ? 3 : 1 }))
      await server.ctx.db.transaction((tx) => memory.in(tx).record(uid, 1, 'group', batch, at))
    }
    for (let i = 0; i < 20; i++) await api.get('/api/lexicon/due', { lexiconId: 1 })
    const times: number[] = []
    let today = 0
    for (let i = 0; i < CALLS; i++) {
      const start = performance.now()
      const answer = await api.get('/api/lexicon/due', { lexiconId: 1 })
      times.push(performance.now() - start)
      today = answer.data.today
    }
    const { median, low, high } = spread(times)
    figureLine({
      name: `due list and forecast, ${WORDS} words (${today} due)`,
      text: `${median.toFixed(1)} ms [${low.toFixed(1)}–${high.toFixed(1)}]`,
      met: median < 20,
      target: '< 20 ms',
    })
  } finally {
    await server.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runMemoryBench()
