import { ROUTES, type Norvik } from '@/norvik'

/** The home page's radio icon: the player while the radio holds a list, else the list of categories. */
export function openRadio(norvik: Pick<Norvik, 'navigateTo' | 'radioPlayer'>): void {
  norvik.navigateTo({ url: norvik.radioPlayer.prepare() ? ROUTES.radioPlayer : ROUTES.radioList })
}

/**
 * The lexicon picker (also the word books'). The runtime has no slide from the top, so the
 * picker opens without the page animation and slides its own content in.
 */
export function openLexiconPicker(norvik: Pick<Norvik, 'navigateTo'>): void {
  norvik.navigateTo({ url: ROUTES.radioLexicon, animationType: 'none' })
}
