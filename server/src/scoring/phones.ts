// The acoustic model's phone set (ARPAbet, as in its pronouncing dictionary), its IPA, the synthesizer's
// phonemes mapped onto it, and syllables by the maximal-onset rule.

export const VOWELS = new Set(['AA', 'AE', 'AH', 'AO', 'AW', 'AY', 'EH', 'ER', 'EY', 'IH', 'IY', 'OW', 'OY', 'UH', 'UW'])
export const CONSONANTS = new Set([
  'B',
  'CH',
  'D',
  'DH',
  'F',
  'G',
  'HH',
  'JH',
  'K',
  'L',
  'M',
  'N',
  'NG',
  'P',
  'R',
  'S',
  'SH',
  'T',
  'TH',
  'V',
  'W',
  'Y',
  'Z',
  'ZH',
])
export const PHONES = [...VOWELS, ...CONSONANTS]

export const isVowel = (phone: string) => VOWELS.has(phone)

/** 0 unstressed, 1 primary, 2 secondary. */
export type Stress = 0 | 1 | 2

const IPA: Record<string, string> = {
  AA: 'ɑː',
  AE: 'æ',
  AH: 'ʌ',
  AO: 'ɔː',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'ɛ',
  ER: 'ɜː',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'iː',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'uː',
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'ɹ',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
}
/** Unstressed, some vowels are reduced. */
const REDUCED: Record<string, string> = { AH: 'ə', ER: 'ɚ', IY: 'i', UW: 'u' }

export function ipaOf(phone: string, stress: Stress = 1): string {
  return (stress === 0 ? REDUCED[phone] : undefined) ?? IPA[phone] ?? phone.toLowerCase()
}

/** The synthesizer's IPA phonemes as the model's phones; longest symbols first. */
const FROM_IPA: Array<[string, string[]]> = (
  [
    ['aɪə', ['AY', 'ER']],
    ['aɪɚ', ['AY', 'ER']],
    ['aʊə', ['AW', 'ER']],
    ['ɑːɹ', ['AA', 'R']],
    ['ɔːɹ', ['AO', 'R']],
    ['oːɹ', ['AO', 'R']],
    ['ɛɹ', ['EH', 'R']],
    ['ɪɹ', ['IH', 'R']],
    ['ʊɹ', ['UH', 'R']],
    ['ɪə', ['IH', 'R']],
    ['ɛə', ['EH', 'R']],
    ['ʊə', ['UH', 'R']],
    ['aɪ', ['AY']],
    ['aʊ', ['AW']],
    ['eɪ', ['EY']],
    ['oʊ', ['OW']],
    ['əʊ', ['OW']],
    ['ɔɪ', ['OY']],
    ['tʃ', ['CH']],
    ['dʒ', ['JH']],
    ['ɜː', ['ER']],
    ['ɑː', ['AA']],
    ['ɔː', ['AO']],
    ['iː', ['IY']],
    ['uː', ['UW']],
    ['n̩', ['AH', 'N']],
    ['l̩', ['AH', 'L']],
    ['m̩', ['AH', 'M']],
    ['ə', ['AH']],
    ['ɐ', ['AH']],
    ['ʌ', ['AH']],
    ['ɚ', ['ER']],
    ['ɝ', ['ER']],
    ['ɛ', ['EH']],
    ['æ', ['AE']],
    ['ɪ', ['IH']],
    ['ᵻ', ['IH']],
    ['i', ['IY']],
    ['ɑ', ['AA']],
    ['ɒ', ['AA']],
    ['ɔ', ['AO']],
    ['o', ['OW']],
    ['e', ['EH']],
    ['a', ['AE']],
    ['u', ['UW']],
    ['ʊ', ['UH']],
    ['p', ['P']],
    ['b', ['B']],
    ['t', ['T']],
    ['d', ['D']],
    ['k', ['K']],
    ['ɡ', ['G']],
    ['g', ['G']],
    ['f', ['F']],
    ['v', ['V']],
    ['θ', ['TH']],
    ['ð', ['DH']],
    ['s', ['S']],
    ['z', ['Z']],
    ['ʃ', ['SH']],
    ['ʒ', ['ZH']],
    ['h', ['HH']],
    ['x', ['HH']],
    ['m', ['M']],
    ['n', ['N']],
    ['ŋ', ['NG']],
    ['l', ['L']],
    ['ɹ', ['R']],
    ['r', ['R']],
    ['w', ['W']],
    ['j', ['Y']],
    ['ɾ', ['T']],
    ['ʔ', ['T']],
  ] as Array<[string, string[]]>
).sort((a, b) => b[0].length - a[0].length)

export interface StressedPhone {
  phone: string
  /** For vowels; consonants carry 0. */
  stress: Stress
}

/** One of the synthesizer's phonemes ("ˈɛ", "dʒ", "ɚ") as the model's phones; a stress mark goes to its vowel. */
export function phonesOfIpa(symbol: string): StressedPhone[] {
  let stress: Stress = 0
  if (symbol.includes('ˈ')) stress = 1
  else if (symbol.includes('ˌ')) stress = 2
  let rest = symbol.replace(/[ˈˌ.]/g, '').replace(/\u0361/g, '')
  const out: StressedPhone[] = []
  while (rest.length) {
    const match = FROM_IPA.find(([ipa]) => rest.startsWith(ipa))
    if (!match) {
      rest = rest.slice(1)
      continue
    }
    for (const phone of match[1]) out.push({ phone, stress: isVowel(phone) && !out.some((p) => isVowel(p.phone)) ? stress : 0 })
    rest = rest.slice(match[0].length)
  }
  return out
}

/**
 * The stress of each vowel of a pronunciation, from the synthesizer's reading of the word: vowel by vowel
 * when both have as many, otherwise each vowel takes the stress of the synthesizer's vowel at the same
 * place in the word.
 */
export function stressesOf(phones: readonly string[], spoken: readonly StressedPhone[]): Stress[] {
  const marks = spoken.filter((p) => isVowel(p.phone)).map((p) => p.stress)
  const vowels = phones.filter(isVowel).length
  const out: Stress[] = []
  let v = 0
  for (const phone of phones) {
    if (!isVowel(phone)) {
      out.push(0)
      continue
    }
    let stress: Stress
    if (marks.length === 0) stress = vowels === 1 ? 1 : 0
    else if (marks.length === vowels) stress = marks[v]!
    else stress = marks[Math.round(vowels > 1 ? (v * (marks.length - 1)) / (vowels - 1) : 0)]!
    out.push(stress)
    v++
  }
  return out
}

/** Consonant clusters that begin English syllables. */
const ONSETS = new Set(
  [
    ...CONSONANTS,
    'P R',
    'B R',
    'T R',
    'D R',
    'K R',
    'G R',
    'F R',
    'TH R',
    'SH R',
    'P L',
    'B L',
    'K L',
    'G L',
    'F L',
    'S L',
    'T W',
    'D W',
    'K W',
    'G W',
    'S W',
    'TH W',
    'S P',
    'S T',
    'S K',
    'S M',
    'S N',
    'S F',
    'P Y',
    'B Y',
    'K Y',
    'F Y',
    'V Y',
    'M Y',
    'HH Y',
    'S P R',
    'S T R',
    'S K R',
    'S P L',
    'S K W',
    'S K Y',
    'S P Y',
  ].filter((o) => o !== 'NG'),
)

/**
 * Syllables of a word's phones, one vowel each: the consonants between two vowels begin the second as far
 * as they make an English onset; the ones before the first vowel and after the last go with it.
 * Gives the phone count of each syllable.
 */
export function syllableSizes(phones: readonly string[]): number[] {
  const nuclei = phones.flatMap((p, i) => (isVowel(p) ? [i] : []))
  if (nuclei.length === 0) return phones.length ? [phones.length] : []
  const starts = [0]
  for (let k = 1; k < nuclei.length; k++) {
    let start = nuclei[k]!
    while (start - 1 > nuclei[k - 1]! && ONSETS.has(phones.slice(start - 1, nuclei[k]).join(' '))) start--
    starts.push(start)
  }
  return starts.map((start, k) => (starts[k + 1] ?? phones.length) - start)
}

/** Phones a listener (and the free phone loop) takes for one another. */
const CLOSE_GROUPS = [
  'AA AO AH AW OW',
  'AE EH EY AH AY',
  'IH IY EY Y',
  'UH UW OW W',
  'ER R AH',
  'AH ER IH UH AA EH AE AO',
  'P B',
  'T D',
  'K G',
  'F V TH DH HH',
  'S Z SH ZH TH',
  'CH JH SH T D',
  'M N NG',
  'L R W Y',
  'DH D TH T',
]
const CLOSE = new Map<string, Set<string>>()
for (const group of CLOSE_GROUPS) {
  const phones = group.split(' ')
  for (const phone of phones) CLOSE.set(phone, new Set([...(CLOSE.get(phone) ?? []), ...phones]))
}

export const sounds = (heard: string, expected: string) => heard === expected || (CLOSE.get(expected)?.has(heard) ?? false)
