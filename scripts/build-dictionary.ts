// npm run dict: the offline dictionary from the project's words, or (--csv FILE) from a larger
// dictionary in the ECDICT column layout; --out FILE writes elsewhere than the shipped path.
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { CONTENT_DIR, DICTIONARY_FILE, dictionaryRows, readContentWords, readEcdictCsv, writeDictionary } from './dictionary.ts'

const root = new URL('..', import.meta.url).pathname
const { values } = parseArgs({ options: { csv: { type: 'string' }, out: { type: 'string' } } })
const out = resolve(root, values.out ?? DICTIONARY_FILE)
const started = performance.now()
const rows = dictionaryRows(values.csv ? readEcdictCsv(resolve(values.csv)) : readContentWords(resolve(root, CONTENT_DIR)))
writeDictionary(rows, out)
console.log(`dictionary: ${rows.length} entries written to ${out} in ${Math.round(performance.now() - started)} ms`)
