// npm run bench: initial bundle size and time to the first rendered home tab (4× CPU slowdown) beside a
// bare page of the same toolchain, the back end's lexicon throughput, and a speaker's tap-to-sound time.
// npm run bench -- --runs 25 --compare DIR   more rounds, and another build measured beside this one.
import { runStartupBench, startupArgs } from './startup.ts'
import { runLexiconBench } from './lexicon-throughput.ts'
import { runSpeakerBench } from './speaker-latency.ts'

async function main() {
  await runStartupBench(startupArgs(process.argv.slice(2)))
  await runLexiconBench()
  await runSpeakerBench()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
