/*
 * Checks the MD5 digest against fixed values and the short form against its place in the full one.
 * Each row pairs an input with its expected lower-case hex, so a change of text encoding, padding
 * or output format shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { digest, shortDigest } from './digest'

describe('text digest', () => {
  // RFC 1321 test suite, plus texts that cross the padding boundaries and multi-byte characters.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j as the published value', (text, hex) => {
    expect(digest(text)).toBe(hex)
  })

  // Lengths around the 56- and 64-byte padding edges, and multi-byte characters.
  it.each([
    [55, '04364420e25c512fd958a70738aa8f72'],
    [56, '668a72d5ba17f08e62dabcafad6db14b'],
    [63, '7dc2ca208106a2f703567bdff99d8981'],
    [64, 'c1bb4f81d892b2d57947682aeb252456'],
    [65, '1bc932052302d074bdec39795fe00cf6'],
    [119, 'ab347a5f68c8a443cfcddc633f12c24f'],
    [120, 'fb98667f98096de92620b64f46e1c5b5'],
    [1000, '398533d48111e9f664b1f64cb10c4b63'],
  ])('digests %i repeated characters', (n, hex) => {
    // With 55 bytes, the end marker and the 8-byte length still fit one 64-byte block; 56 bytes
    // need a second block, as 120 need a third.
    expect(digest('x'.repeat(n))).toBe(hex)
  })

  it.each([
    ['单词', 'a23b6acaf0e8eed75b547c90b3177756'],
    ['A1B2-C3D4-😀', '231c65c63d4ec553aefb052bf5515eea'],
  ])('digests the UTF-8 bytes of %j', (text, hex) => {
    expect(digest(text)).toBe(hex)
  })

  it('gives the middle 16 characters as the short form', () => {
    // The full digest is 900150983cd24fb0d6963f7d28e17f72; dropping 8 characters at each end
    // leaves this.
    expect(shortDigest('abc')).toBe('3cd24fb0d6963f7d')
  })
})
