import norvik from './norvik'

declare global {
  interface Window {
    __norvik?: typeof norvik
  }
}

// End-to-end builds only: lets a test drive the facade as a page would.
if (import.meta.env.MODE === 'e2e') window.__norvik = norvik
