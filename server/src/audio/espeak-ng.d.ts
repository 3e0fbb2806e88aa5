// The package ships no types; these are the members the worker uses.
declare module '@echogarden/espeak-ng-emscripten' {
  export interface ESpeakNGWorker {
    /** 0 on success. Takes a voice name or identifier, such as "gmw/en-US". */
    set_voice(name: string): number
    get_samplerate(): number
    /** Words a minute. */
    set_rate(rate: number): void
    /** Calls back with 16-bit mono chunks; returning true stops the synthesis. */
    synthesize(text: string, callback: (samples: Int16Array, events: unknown[]) => boolean): void
  }
  export interface ESpeakNGModule {
    eSpeakNGWorker: new () => ESpeakNGWorker
  }
  const create: (options?: Record<string, unknown>) => Promise<ESpeakNGModule>
  export default create
}
