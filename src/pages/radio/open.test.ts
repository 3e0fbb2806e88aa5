/*
 * Checks which page each radio entry point opens, using a fake facade that records the addresses
 * in order.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/config/pages'
import { createFakeFacade } from '@/testing/fake-facade'
import { createFakeRadio } from '@/testing/fake-audio'
import { openLexiconPicker, openRadio } from './open'

describe('opening the radio', () => {
  it('opens the player while the radio holds a list, else the list of categories', () => {
    const facade = createFakeFacade({}, { radioPlayer: createFakeRadio() })
    openRadio(facade)
    // Loading a list is the only change between the two openRadio calls, so it alone moves the
    // target from the list to the player.
    facade.radioPlayer.init({ id: 1, name: '全部单词', words: [] })
    openRadio(facade)
    openLexiconPicker(facade)
    expect(facade.record.opened).toEqual([ROUTES.radioList, ROUTES.radioPlayer, ROUTES.radioLexicon])
  })
})
