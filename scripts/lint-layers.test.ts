/*
 * Checks the project's ESLint configuration itself: which imports between the layers it forbids
 * and which it lets through. Each case lints a two-line module held in memory under a made-up
 * path, and the path decides which rules apply. The forbidden list guards against a rule that got
 * lost, the allowed list against one that grew too wide.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The layering messages the lint step gives for one import written in a file at that path. */
async function layeringErrors(filePath: string, from: string): Promise<string[]> {
  // lintText takes the code as a string, so nothing is written at filePath.
  const [result] = await eslint.lintText(`import { x } from '${from}'\nexport const y = x\n`, { filePath })
  // Other rules may complain about the snippet too; only the import restriction counts here.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('layers import downward only', () => {
  it.each([
    ['src/common/fixture.ts', '@/norvik'],
    ['src/common/fixture.ts', '../norvik/index'],
    ['src/store/fixture.ts', '../App'],
    ['src/config/fixture.ts', '@/pages/home/home.vue'],
    ['src/common/fixture.ts', '@/testing/fake-http'],
    ['src/platform/fixture.ts', '../common/request'],
    ['src/native/fixture.ts', '@/store/user'],
    ['src/norvik/fixture.ts', '../pages/home/home.vue'],
    ['src/pages/home/useHome.ts', '@/platform/views'],
    ['src/components/fixture.ts', '../native'],
    ['server/src/routes/fixture.ts', '../../../src/common/request'],
    ['server/src/fixture.ts', '@/store/user'],
  ])('%s may not import %s', async (file, from) => {
    // Exactly one message: two overlapping patterns that both report the import would fail the
    // case as well.
    expect(await layeringErrors(file, from)).toHaveLength(1)
  })

  it.each([
    ['src/common/fixture.ts', '@/config/pages'],
    ['src/common/fixture.ts', '../platform/views'],
    ['src/pages/home/useHome.ts', '@/norvik'],
    ['src/pages/home/useHome.ts', '@/common/lexicon'],
    ['server/src/routes/fixture.ts', '../../../src/common/records'],
    ['server/src/routes/fixture.ts', '../lexicon/service'],
    ['server/tools/fixture.ts', '../src/audio/cache'],
  ])('%s may import %s', async (file, from) => {
    expect(await layeringErrors(file, from)).toEqual([])
  })
})
