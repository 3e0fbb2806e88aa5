/*
 * Runs readings through the whole chain with the real speech model: a reference is built from the
 * text, `assess` scores the take against it, and `resultXml` is checked on some of the results.
 * Scores are compared on the learner's scale, where 80 means a total of 4.375 and 60 a total of
 * 3.125. One recognizer serves all the tests, so a word defined in its dictionary by one test is
 * still there for the next. The last group checks phones, syllables and stress, mostly without
 * audio.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fixture, nonSpeech, takeOf } from '../../tools/scorer-readings.ts'
import { RATE } from './pcm.ts'
import { phonesOfIpa, syllableSizes } from './phones.ts'
import { loadRecognizer, type Recognizer } from './recognizer.ts'
import { buildReference, type Reference, type SpeechEvent } from './reference.ts'
import { resultXml } from './result-xml.ts'
import { assess } from './scorer.ts'

let recognizer: Recognizer
beforeAll(async () => {
  recognizer = await loadRecognizer()
})

/** The app's mapping of the service's 0–5 to what the learner sees. */
const shown = (total: number) => 16 * total + 10

const reading = (voice: string, word: string) => fixture(`${voice}-${word}`)
const take = (samples: Float32Array, before = 0.6) => takeOf(samples, { before })

/**
 * Puts 0.3 seconds of zero samples between the two readings, so the joined take has a pause
 * between its words.
 */
const join2 = (a: Float32Array, b: Float32Array) => Float32Array.from([...a, ...new Float32Array(RATE * 0.3), ...b])

/** The synthesizer's phonemes, as its events give them. */
const events = (...ids: string[]): SpeechEvent[] => ids.map((id, i) => ({ type: 'phoneme', audio_position: i * 80, id }))
/**
 * By default the synthesizer reports nothing: phones then come from the dictionary alone and
 * stress is guessed. The async wrapper is needed because `buildReference` calls `catch` on what
 * `speak` returns.
 */
const reference = (text: string, speak: (word: string) => SpeechEvent[] = () => []): Promise<Reference> =>
  buildReference(text, { recognizer, speak: async (word) => speak(word) })

const VOICES = ['slt', 'rms', 'awb', 'kal16']
const WORDS = ['suspend', 'abandon', 'habit', 'kitchen', 'method', 'planet']

describe('scoring readings by voices of recorded speakers', () => {
  it.each(VOICES)('%s: at least five of the six words read score 80 or more', async (voice) => {
    // The six words run concurrently but share one decoder. This works because each reference is
    // awaited before `assess` starts, and `assess` is synchronous, so no two searches interleave.
    const scores = await Promise.all(WORDS.map(async (word) => shown(assess(take(reading(voice, word)), await reference(word), recognizer).total)))
    expect(scores.filter((s) => s >= 80).length).toBeGreaterThanOrEqual(5)
  })

  // Each row is the voice, the word it says and the text it is held against; the last two always
  // differ.
  it.each(
    VOICES.flatMap((voice) => [
      [voice, 'suspend', 'kitchen'],
      [voice, 'abandon', 'method'],
      [voice, 'kitchen', 'suspend'],
      [voice, 'method', 'abandon'],
      [voice, 'planet', 'kitchen'],
    ]),
  )('%s reading %s scores below 60 against %s', async (voice, word, text) => {
    expect(shown(assess(take(reading(voice, word)), await reference(text), recognizer).total)).toBeLessThan(60)
  })

  // Near-homophones the free phone loop alone let through as good readings: a rival of as many phones tells.
  it.each([
    ['slt', 'impact', 'infant'],
    ['rms', 'abandon', 'abundant'],
  ])('%s reading %s scores below 80 against %s, 80 or more against itself', async (voice, word, text) => {
    // Both checks use the same take, so only the reference differs: the second shows that the low
    // score does not come from a poor recording.
    const t = take(reading(voice, word))
    // A word outdone by its rival is capped at 4, which shows as 16 * 4 + 10 = 74, under the 80
    // tested here.
    expect(shown(assess(t, await reference(text), recognizer).total)).toBeLessThan(80)
    expect(shown(assess(t, await reference(word), recognizer).total)).toBeGreaterThanOrEqual(80)
  })

  it.each(['awb', 'kal16'])('%s: a take cut off after the first part of the word scores below 60', async (voice) => {
    for (const word of WORDS) {
      const whole = reading(voice, word)
      // The cut is made before the pause is added, so 45% is a share of the reading itself.
      // Alignment must fit all the word's phones into what is left, where squeezed or unheard ones
      // lower the score, or it fails and the total is 0.
      expect(shown(assess(take(whole.slice(0, Math.round(whole.length * 0.45))), await reference(word), recognizer).total)).toBeLessThan(60)
    }
  })

  it('rejects silence, a beep and noise: total 0, is_rejected, except_info 28673', async () => {
    const ref = await reference('abandon')
    for (const kind of ['silence', 'beep', 'noise'] as const) {
      const assessment = assess(take(nonSpeech(kind)), ref, recognizer)
      // `spoken` must be null as well as the total 0: speech that cannot be aligned also totals 0
      // but keeps its stretch and is not rejected.
      expect(assessment).toMatchObject({ total: 0, spoken: null })
      expect(resultXml('abandon', assessment)).toMatch(/<read_chapter [^>]*total_score="0.000000"[^>]*is_rejected="true" except_info="28673"/)
    }
  })

  it('gives the same answer for the same audio', async () => {
    const ref = await reference('kitchen')
    const t = take(reading('awb', 'kitchen'))
    // The second run gets a copy of the samples and a decoder that has already searched once, so
    // state left over from the first run would show up as a difference.
    expect(assess(t, ref, recognizer)).toEqual(assess(t.slice(), ref, recognizer))
  })

  it('places the word, its syllables and phones on the take', async () => {
    const ref = await reference('suspend', () => events('s', 'ə', 's', 'p', 'ˈɛ', 'n', 'd'))
    const result = assess(take(reading('awb', 'suspend'), 1), ref, recognizer)
    const word = result.words[0]!
    // One second of pause first: the reading begins near frame 100.
    expect(word.begin).toBeGreaterThan(92)
    // Aligned frames count from the start of the speech stretch, which begins up to 15 frames
    // before the sound. Without the shift back to the whole take, this would be near 15 instead of
    // 100.
    expect(word.begin).toBeLessThan(110)
    expect(word.syllables.map((s) => [s.content, s.stress])).toEqual([
      ['sə', 0],
      ['spɛnd', 1],
    ])
    expect(word.syllables.flatMap((s) => s.phones.map((p) => p.content))).toEqual(['S', 'AH', 'S', 'P', 'EH', 'N', 'D'])
    const begins = word.syllables.flatMap((s) => s.phones.map((p) => p.begin))
    // Compared with a sorted copy, so phones must follow in time across the syllable border too.
    expect(begins).toEqual([...begins].sort((a, b) => a - b))
    expect(resultXml('suspend', result)).toMatch(/<word [^>]*content="suspend" symbol="sə·spɛnd"/)
  })

  it('scores a headword of several words word by word, the total from its words', async () => {
    const both = take(join2(reading('awb', 'habit'), reading('awb', 'kitchen')))
    const right = assess(both, await reference('habit kitchen'), recognizer)
    expect(right.words.map((w) => w.content)).toEqual(['habit', 'kitchen'])
    expect(right.words[1]!.begin).toBeGreaterThanOrEqual(right.words[0]!.end)
    expect(shown(right.total)).toBeGreaterThanOrEqual(80)
    const half = assess(both, await reference('habit suspend'), recognizer)
    expect(shown(half.words[0]!.score)).toBeGreaterThanOrEqual(60)
    expect(shown(half.words[1]!.score)).toBeLessThan(45)
    // The total is the mean weighted by phones, so it lies strictly between two different word
    // scores: 5 phones at 4.5 and 7 at 1 give (22.5 + 7) / 12, about 2.46.
    expect(half.total).toBeGreaterThan(half.words[1]!.score)
    expect(half.total).toBeLessThan(half.words[0]!.score)
  })
})

describe('pronunciations', () => {
  it.each([
    ['suspend', ['s', 'ə', 's', 'p', 'ˈɛ', 'n', 'd'], ['sə', 'spɛnd']],
    ['abandon', ['ɐ', 'b', 'ˈæ', 'n', 'd', 'ə', 'n'], ['ə', 'bæn', 'dən']],
    ['strategy', ['s', 't', 'ɹ', 'ˈæ', 'ɾ', 'ə', 'dʒ', 'i'], ['stɹæ', 'tə', 'dʒi']],
    ['extra', ['ˈɛ', 'k', 's', 't', 'ɹ', 'ə'], ['ɛk', 'stɹə']],
    // Not in the dictionary: the synthesizer's phonemes, mapped to the model's phones.
    ['wordlyn', ['w', 'ˈɜː', 'd', 'l', 'ɪ', 'n'], ['wɜːd', 'lɪn']],
  ])('%s: syllables by the maximal onset, stress from the synthesizer', async (word, phonemes, syllables) => {
    const built = (await reference(word, () => events(...phonemes))).words[0]!
    // The IPA is made from the dictionary's phones when it has the word, not copied from the
    // events: the `ɾ` given for "strategy" comes back as `t`.
    expect(built.syllables.map((s) => s.content)).toEqual(syllables)
    expect(built.syllables.filter((s) => s.stress === 1)).toHaveLength(1)
  })

  it('without the synthesizer a dictionary word keeps its syllables, a word it lacks has none', async () => {
    const failing = { recognizer, speak: () => Promise.reject(new Error('synthesizer stopped')) }
    const { words } = await buildReference('suspend qwzxv', failing)
    // The unknown word keeps its place with an empty list, so the words still match the text in
    // number and order.
    expect(words.map((w) => w.syllables.map((s) => s.content))).toEqual([['sə', 'spɛnd'], []])
  })

  it('a word missing from the dictionary takes its synthesized phones, added to the dictionary when scored', async () => {
    const ref = await reference('zorblak', () => events('z', 'ˈɔː', 'ɹ', 'b', 'l', 'æ', 'k'))
    expect(ref.words[0]!.syllables.flatMap((s) => s.phones)).toEqual(['Z', 'AO', 'R', 'B', 'L', 'AE', 'K'])
    // Building the reference only looks the word up. This must run before `assess`, and no earlier
    // test may score the same word, since definitions stay in the shared recognizer.
    expect(recognizer.pronunciation('zorblak')).toBeNull()
    // The reading is of another word and its score is ignored: the take only has to hold speech,
    // because `measure` defines missing words just before aligning.
    assess(take(reading('awb', 'planet')), ref, recognizer)
    expect(recognizer.pronunciation('zorblak')).toEqual(['Z', 'AO', 'R', 'B', 'L', 'AE', 'K'])
  })

  it.each([
    ['ˈɛ', [['EH', 1]]],
    ['ˌeɪ', [['EY', 2]]],
    ['dʒ', [['JH', 0]]],
    [
      'aɪɚ',
      [
        ['AY', 0],
        ['ER', 0],
      ],
    ],
    ['ɾ', [['T', 0]]],
  ])('the synthesizer phoneme %s is %j', (symbol, phones) => {
    expect(phonesOfIpa(symbol).map((p) => [p.phone, p.stress])).toEqual(phones)
  })

  it.each([
    ['S AH S P EH N D', [2, 5]],
    ['K AE T', [3]],
    ['AE B S AH N S', [2, 4]],
    ['HH M', [2]],
  ])('%s falls into syllables of %j phones', (phones, sizes) => {
    // The sizes must add up to the number of phones, since `syllablesOf` cuts the list by them.
    // "AE B S AH N S" splits after B, and "HH M", which has no vowel, stays one syllable.
    expect(syllableSizes(phones.split(' '))).toEqual(sizes)
  })
})
