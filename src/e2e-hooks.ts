import norvik from '@/norvik'
import { useLexicon } from '@/common/lexicon'
import { useUserStore } from '@/store/user'
import { requireNativePlugin } from '@/native'

// End-to-end builds only: lets a test drive the services as a page would, while the pages are not built yet.
// Not declared on Window: the store's type would then depend on itself.
// Installed once the app has launched, so a test that waits for them finds the store restored.
export function installE2eHooks(): void {
  if (import.meta.env.MODE !== 'e2e') return
  Object.assign(window, { __norvik: norvik, __lexicon: useLexicon, __user: useUserStore, __native: requireNativePlugin })
  Object.assign(window, { __speaker: (src: string) => import('./e2e-speaker').then((m) => m.mountSpeaker(src)) })
}
