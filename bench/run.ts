// npm run bench: initial bundle size and time to the first rendered home tab (4× CPU slowdown) beside a
// bare page of the same toolchain, the back end's lexicon throughput, a speaker's tap-to-sound time, the home
// pages, the word search and the scorer, the radio's gap between words and its player page's first render,
// the login road and call, the practice's question times and throughput, the check-in poster's drawing and
// export, a warm start with the service worker beside a cold one, the number training's step from one
// card to the next, the course tab and a course video's first frame, and many back ends on one PostgreSQL.
// npm run bench -- --runs 25 --compare DIR   more rounds, and another build measured beside this one.
import { runStartupBench, startupArgs } from './startup.ts'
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

async function main() {
  const { bareMs } = await runStartupBench(startupArgs(process.argv.slice(2)))
  await runLexiconBench()
  await runHomeBench(bareMs)
  await runSpeakerBench()
  await runWordSearchBench()
  await runScorerBench()
  await runRadioBench({ bareMs })
  await runLoginBench(bareMs)
  await runPosterBench(bareMs)
  await runOfflineStartBench()
  await runPracticeBench(bareMs)
  await runTrainBench({ bareMs })
  await runCourseBench(bareMs)
  await runPostgresBench()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
