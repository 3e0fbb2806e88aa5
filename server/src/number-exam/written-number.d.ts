/**
 * Types the untyped import in `readings.ts`: a number in, its words out.
 */
declare module 'written-number' {
  interface WrittenNumberOptions {
    lang?: string
    noAnd?: boolean
  }
  function writtenNumber(n: number, options?: WrittenNumberOptions): string
  export default writtenNumber
}
