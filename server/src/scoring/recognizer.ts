// The acoustic model: a small speech recognizer (WebAssembly) with a US English model and its pronouncing
// dictionary. Loaded once per process; every call is synchronous and reuses the one decoder.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import createModule, { type Decoder, type SoundSwallowerModule } from 'soundswallower'
import { PHONES } from './phones.ts'

/** One feature frame is 10 ms: the position unit of the result. */
export const FRAMES_PER_SECOND = 100

/** A phone placed on the take, in frames (`end` exclusive), with its acoustic log-likelihood. */
export interface PhoneSegment {
  phone: string
  begin: number
  end: number
  score: number
}

export interface WordSegment {
  word: string
  begin: number
  end: number
  phones: PhoneSegment[]
}

export interface Recognizer {
  /** How long loading the model took. */
  loadMs: number
  /** The dictionary's phones of a word (its first pronunciation), or null. */
  pronunciation(word: string): string[] | null
  /** Adds a word the dictionary lacks. */
  define(word: string, phones: readonly string[]): void
  /** The words (all known to the dictionary) placed on the audio, silences between them left out; null when they cannot be. */
  align(words: readonly string[], samples: Float32Array): WordSegment[] | null
  /** The phones a free phone loop hears in the audio, each scored as the alignment scores its phones. */
  freePhones(samples: Float32Array): PhoneSegment[]
  /**
   * For each word (its phones), whether any other phones as many beat its own on the audio by more than
   * `margin` a phone (log-likelihood in the model's units), both decoded in one search.
   */
  outdone(words: readonly (readonly string[])[], samples: Float32Array, margin: number): boolean[]
}

/** The functions of the compiled library used beyond its own wrapper. */
interface Native extends SoundSwallowerModule {
  HEAPU8: Uint8Array
  _malloc(size: number): number
  _free(pointer: number): void
  _decoder_logmath(decoder: number): number
  _decoder_set_fsg(decoder: number, fsg: number): number
  _fsg_model_init(name: number, logmath: number, lw: number, states: number): number
  _fsg_model_word_add(fsg: number, word: number): number
  _fsg_model_trans_add(fsg: number, from: number, to: number, logp: number, wid: number): void
  _fsg_set_states(fsg: number, start: number, final: number): void
}

interface Segment {
  t: string
  b: number
  d: number
  p: number
  w?: Segment[]
}

/** The library reports a segment's score as a probability of three decimals in log base 1.0001. */
const LOG_BASE = Math.log(1.0001)
const LOWEST_SCORE = Math.log(0.0005) / LOG_BASE
const scoreOf = (p: number) => (p > 0 ? Math.log(p) / LOG_BASE : LOWEST_SCORE)
const frameOf = (seconds: number) => Math.round(seconds * FRAMES_PER_SECOND)

/** The loop's words: one per phone, named so no dictionary word is taken; a second set for a word's rival. */
const loopWord = (phone: string) => `phone_${phone.toLowerCase()}`
const rivalWord = (phone: string) => `rival_${phone.toLowerCase()}`

let loading: Promise<Recognizer> | undefined

/** The process's one recognizer, loaded on first use. */
export function loadRecognizer(): Promise<Recognizer> {
  loading ??= load()
  loading.catch(() => (loading = undefined))
  return loading
}

async function load(): Promise<Recognizer> {
  const started = performance.now()
  const packageDir = dirname(createRequire(import.meta.url).resolve('soundswallower'))
  // The library logs search failures (a wrong word that cannot be aligned) on its own: they are answers here.
  const native = (await createModule({
    modelBase: join(packageDir, 'model') + '/',
    print: () => undefined,
    printErr: () => undefined,
  } as Partial<SoundSwallowerModule>)) as Native
  const decoder: Decoder & { cdecoder?: number } = new native.Decoder({ loglevel: 'FATAL', samprate: 16000, wip: 1, pip: 1, lw: 1 })
  await decoder.initialize()
  decoder.add_words(
    ...PHONES.flatMap((phone): Array<[string, string]> => [
      [loopWord(phone), phone],
      [rivalWord(phone), phone],
    ]),
  )
  const handle = decoder.cdecoder as number

  function cString(text: string): number {
    const bytes = Buffer.from(`${text}\0`)
    const pointer = native._malloc(bytes.length)
    native.HEAPU8.set(bytes, pointer)
    return pointer
  }

  /** A graph of words the decoder takes over: each transition's word and log-probability (in the model's units). */
  function setGraph(name: string, states: number, final: number, arcs: ReadonlyArray<[from: number, to: number, word: string, logp?: number]>): void {
    const strings: number[] = []
    const text = (s: string) => {
      const pointer = cString(s)
      strings.push(pointer)
      return pointer
    }
    const fsg = native._fsg_model_init(text(name), native._decoder_logmath(handle), 1, states)
    const ids = new Map<string, number>()
    for (const [from, to, word, logp = 0] of arcs) {
      let id = ids.get(word)
      if (id === undefined) ids.set(word, (id = native._fsg_model_word_add(fsg, text(word))))
      native._fsg_model_trans_add(fsg, from, to, logp, id)
    }
    native._fsg_set_states(fsg, 0, final)
    const failed = native._decoder_set_fsg(handle, fsg) < 0
    strings.forEach((s) => native._free(s))
    if (failed) throw new Error(`the ${name} graph was refused`)
  }

  /** Any phone after any other, all equally likely, with silence around them. */
  function setPhoneLoop(): void {
    setGraph('loop', 2, 1, [
      ...PHONES.flatMap((phone): Array<[number, number, string]> => [
        [0, 1, loopWord(phone)],
        [1, 1, loopWord(phone)],
      ]),
      [0, 0, '<sil>'],
      [1, 1, '<sil>'],
    ])
  }

  /**
   * Each word either as its own phones or as a rival of any phones as many, each costing `margin`; silence
   * around and between the words.
   */
  function setRivals(words: readonly (readonly string[])[], margin: number): void {
    const arcs: Array<[number, number, string, number?]> = [[0, 0, '<sil>']]
    let next = 1
    let from = 0
    for (const phones of words) {
      const to = next + 2 * (phones.length - 1)
      let own = from
      let rival = from
      phones.forEach((expected, i) => {
        const last = i === phones.length - 1
        const ownTo = last ? to : next++
        const rivalTo = last ? to : next++
        arcs.push([own, ownTo, loopWord(expected)])
        for (const phone of PHONES) arcs.push([rival, rivalTo, rivalWord(phone), -margin])
        own = ownTo
        rival = rivalTo
      })
      next = to + 1
      arcs.push([to, to, '<sil>'])
      from = to
    }
    setGraph('rivals', next, from, arcs)
  }

  function decode(samples: Float32Array): Segment | null {
    decoder.start()
    decoder.process_audio(samples, false, true)
    decoder.stop()
    try {
      return decoder.get_alignment({ align_level: 1 }) as Segment
    } catch {
      // No path through the graph reached its end.
      return null
    }
  }

  function align(words: readonly string[], samples: Float32Array): WordSegment[] | null {
    if (words.length === 0) return null
    decoder.set_align_text(words.join(' '))
    const result = decode(samples)
    if (!result?.w) return null
    const placed = result.w
      // Silence and noise fillers ("<sil>", "[NOISE]") fall between the words.
      .filter((w) => !/^[<[]/.test(w.t) && w.w?.length)
      .map((w) => ({
        word: w.t,
        begin: frameOf(w.b),
        end: frameOf(w.b + w.d),
        phones: w.w!.map((p) => ({ phone: p.t, begin: frameOf(p.b), end: frameOf(p.b + p.d), score: scoreOf(p.p) })),
      }))
    return placed.length === words.length ? placed : null
  }

  return {
    loadMs: performance.now() - started,
    pronunciation(word) {
      const phones = decoder.lookup_word(word)
      return phones ? phones.split(' ') : null
    },
    define(word, phones) {
      decoder.add_words([word, phones.join(' ')])
    },
    align,
    freePhones(samples) {
      setPhoneLoop()
      const heard = (decode(samples)?.w ?? []).filter((w) => w.t.startsWith('phone_')).map((w) => w.t)
      if (heard.length === 0) return []
      // The loop's own scores carry its search's bookkeeping: its phones are scored again by alignment.
      return (align(heard, samples) ?? []).flatMap((w) => w.phones)
    },
    outdone(words, samples, margin) {
      setRivals(words, margin)
      const path = (decode(samples)?.w ?? []).filter((w) => /^(phone|rival)_/.test(w.t))
      let at = 0
      return words.map((phones) => {
        const own = path.slice(at, at + phones.length)
        at += phones.length
        return own.some((w) => w.t.startsWith('rival_'))
      })
    },
  }
}
