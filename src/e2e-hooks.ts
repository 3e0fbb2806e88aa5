import norvik from './norvik'
import { useLexicon } from './common/lexicon'
import { useUserStore } from './store/user'

declare global {
  interface Window {
    __norvik?: typeof norvik
    __lexicon?: typeof useLexicon
    __user?: typeof useUserStore
  }
}

// End-to-end builds only: lets a test drive the services as a page would, while the pages are not built yet.
if (import.meta.env.MODE === 'e2e') {
  window.__norvik = norvik
  window.__lexicon = useLexicon
  window.__user = useUserStore
}
