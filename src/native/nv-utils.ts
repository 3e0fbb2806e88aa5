/** Advertising and vendor identifiers through the maker's iOS module. */
export interface NvUtils {
  /** Asynchronous: may ask the user for tracking consent first. */
  getIDFA(options: { success: (idfa: string) => void }): void
  /** The IDFA as known now (possibly all zeros or empty). */
  idfa(): string
  getIDFV(): string
  getIOSAdToken(): string
}
