/*
 * Runs the project's own ESLint configuration on one-line snippets to prove which imports and
 * globals each folder may use. A snippet is linted as text under an invented path, and that path
 * decides which configuration blocks apply, so no fixture has to exist on disk. Two helpers reduce
 * a lint result to messages or rule names, and the tables pair refused cases with allowed ones, so
 * a rule that grows too strict fails as surely as one that stops working.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * The parent of scripts/, taken from this module's address, so the tests find the configuration
 * from any working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * One instance serves both helpers; relative fixture paths are resolved against `cwd`.
 */
const eslint = new ESLint({ cwd: root })

/** The layering messages the lint step gives for one import written in a file at that path. */
async function layeringErrors(filePath: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${from}'\nexport const y = x\n`, { filePath })
  // Other rules may also object to the snippet, so only the import rule's messages count here.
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
    // Exactly one message: an import caught by two overlapping patterns would fail as well.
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

/** The rules the lint step names for one line of code in a file at that path. */
async function rulesFor(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath })
  // A parse error has no rule id, so its message stands in and shows up in the failed comparison.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('each side keeps to its globals', () => {
  it.each([
    ['src/pages/home/fixture.ts', 'export const w = window.innerWidth', ['no-restricted-globals']],
    ['src/components/fixture.ts', 'export const d = document.title', ['no-restricted-globals']],
    ['src/components/fixture.ts', 'export const d = globalThis.document', ['no-restricted-properties']],
    ['src/composables/fixture.ts', 'export const e = process.env', ['no-restricted-globals']],
    ['src/common/fixture.ts', 'export const e = process.env', ['no-restricted-globals']],
    ['src/common/fixture.ts', "console.log('x')", ['no-console']],
    ['server/src/fixture.ts', 'export const t = document.title', ['no-restricted-globals']],
  ])('%s refuses %s', async (file, code, rules) => {
    // Compares the whole list, so an extra rule firing on the snippet fails the case too.
    expect(await rulesFor(file, code)).toEqual(rules)
  })

  it.each([
    ['src/common/fixture.ts', 'export const w = window.innerWidth'],
    ['src/platform/fixture.ts', 'export const d = globalThis.document'],
    ['src/pages/home/fixture.ts', "console.info('x')"],
    ['src/pages/home/fixture.test.ts', "console.log('x')"],
    ['server/src/fixture.ts', 'export const e = process.env'],
    ['server/content/web/fixture.js', 'window.x = 1'],
  ])('%s allows %s', async (file, code) => {
    expect(await rulesFor(file, code)).toEqual([])
  })
})
