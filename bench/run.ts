// npm run bench: every section below in turn, then which targets were met.
// npm run bench -- --only NAME[,NAME]   only those sections;   --runs N   rounds of the learner's waits.
// A new bench is a file exporting its run function, added to SECTIONS with a name of its own; a figure
// with a target prints through bench/report.ts, so it counts in the summary.
import { runStartupBench } from './startup.ts'
import { runLearnerWaitsBench, runsArg } from './learner-waits.ts'
import { runBackendBench } from './backend.ts'
import { runLexiconBench } from './lexicon-throughput.ts'
import { runSpeakerBench } from './speaker-latency.ts'
import { runHomeBench } from './home-pages.ts'
import { runWordSearchBench } from './word-search.ts'
import { runScorerBench } from './scorer.ts'
import { runRadioBench } from './radio.ts'
import { runLoginBench } from './login-flow.ts'
import { runPosterBench } from './poster.ts'
import { runOfflineStartBench } from './offline-start.ts'
import { runPracticeBench } from './practice.ts'
import { runTrainBench } from './train.ts'
import { runCourseBench } from './course.ts'
import { runPostgresBench } from './postgres.ts'
import { runMemoryBench } from './memory.ts'
import { printVerdicts } from './report.ts'

interface Section {
  name: string
  run(options: { runs?: number }): Promise<unknown>
}

const SECTIONS: Section[] = [
  { name: 'startup', run: () => runStartupBench() },
  // Pages, taps and keystrokes against the bare page in the same rounds; the back end against plain Fastify.
  { name: 'learner', run: ({ runs }) => runLearnerWaitsBench({ runs }) },
  { name: 'backend', run: ({ runs }) => runBackendBench({ runs }) },
  // Figures of single parts, in absolute terms.
  { name: 'lexicon', run: () => runLexiconBench() },
  { name: 'home', run: () => runHomeBench() },
  { name: 'speaker', run: () => runSpeakerBench() },
  { name: 'search', run: () => runWordSearchBench() },
  { name: 'scorer', run: () => runScorerBench() },
  { name: 'radio', run: () => runRadioBench() },
  { name: 'login', run: () => runLoginBench() },
  { name: 'poster', run: () => runPosterBench() },
  { name: 'offline', run: () => runOfflineStartBench() },
  { name: 'practice', run: () => runPracticeBench() },
  { name: 'train', run: () => runTrainBench() },
  { name: 'course', run: () => runCourseBench() },
  { name: 'memory', run: () => runMemoryBench() },
  // Many back ends on one PostgreSQL.
  { name: 'postgres', run: () => runPostgresBench() },
]

function onlyArg(argv: string[]): Set<string> | null {
  const i = argv.indexOf('--only')
  if (i < 0) return null
  const names = new Set((argv[i + 1] ?? '').split(',').filter(Boolean))
  const unknown = [...names].filter((name) => !SECTIONS.some((s) => s.name === name))
  if (!names.size || unknown.length) throw new Error(`--only takes section names among: ${SECTIONS.map((s) => s.name).join(', ')}`)
  return names
}

async function main() {
  const argv = process.argv.slice(2)
  const only = onlyArg(argv)
  const runs = runsArg(argv)
  for (const section of SECTIONS) {
    if (only && !only.has(section.name)) continue
    await section.run({ runs })
  }
  printVerdicts()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
