/*
 * Pins the exact text addConsoleLocations returns, pairing each source with its expected output,
 * above all where strings, templates, comments or nested brackets hold parentheses that must not
 * end the call.
 */
import { describe, expect, it } from 'vitest'
import { addConsoleLocations } from './console-location'

describe('console locations', () => {
  // In the last row the template never closes, so no closing parenthesis is found and the call
  // stays as written.
  it.each([
    ["console.log('a')", 'console.log(\'a\', "at m.ts:1")'],
    ['x\n\nconsole.warn(a, b)', 'x\n\nconsole.warn(a, b, "at m.ts:3")'],
    ['console.error()', 'console.error("at m.ts:1")'],
    ["console.log(')', \"(\", `${f(')')}`)", 'console.log(\')\', "(", `${f(\')\')}`, "at m.ts:1")'],
    ['console.log(f(g(1)), { a: [1] })', 'console.log(f(g(1)), { a: [1] }, "at m.ts:1")'],
    ['console.info(a /* ) */, b // )\n)', 'console.info(a /* ) */, b // )\n, "at m.ts:1")'],
    ['logger.console.log(x)', 'logger.console.log(x, "at m.ts:1")'],
    ['console.log(`unclosed', 'console.log(`unclosed'],
  ])('%s', (source, result) => {
    expect(addConsoleLocations(source, 'm.ts')).toBe(result)
  })

  it('counts lines across several calls', () => {
    expect(addConsoleLocations('console.log(1)\nconsole.log(2)\n\nconsole.debug(3)', 'a/b.vue')).toBe(
      'console.log(1, "at a/b.vue:1")\nconsole.log(2, "at a/b.vue:2")\n\nconsole.debug(3, "at a/b.vue:4")',
    )
  })
})
