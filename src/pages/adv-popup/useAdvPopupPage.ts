/*
 * Shows a record taken from the page's own parameters and acts on a tap. Decoded parameters
 * overwrite or extend the defaults on load; a tap then opens `jumpUrl` in the web view with a copy
 * of the record, or without one calls `userReflux`.
 */
import { reactive } from 'vue'
import { decodeParam, onLoad, useNorvik, type PageParams } from '@/norvik'

/** The pushed window as a page: its parameters are the record's fields. */
export function useAdvPopupPage() {
  const norvik = useNorvik()
  const record = reactive<Record<string, string>>({ id: '0', imageUrl: '' })

  onLoad((query) => {
    for (const [name, value] of Object.entries(query)) record[name] = decodeParam(value)
  })

  function tap(): void {
    if (record.jumpUrl) norvik.redirectToWebview(record.jumpUrl, { ...record } as PageParams)
    else void norvik.userReflux(record.miniprogramPath || undefined).catch((error) => console.warn('mini program not opened:', error?.errMsg ?? error))
  }

  return { record, tap, close: () => norvik.navigateBack() }
}
