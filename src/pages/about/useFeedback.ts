/*
 * Keeps the state of a feedback form and sends it as a CRM work item. The form is complete with a
 * description that is not blank and at least one picture; send then uploads the pictures one after
 * another, uploads the log archive and posts the resulting addresses with the texts. A failed
 * picture upload or post keeps the form, while a failed archive only leaves its address empty. The
 * form is cleared and onSent called only once the post has succeeded.
 */
import { computed, ref } from 'vue'
import type { Norvik } from '@/norvik'
import { settings } from '@/config/settings'
import { useUserStore } from '@/store/user'
import { archiveLogs } from '@/common/logger'

export const MAX_TEXT = 500
export const MAX_PICTURES = 2
export const WORKITEM_PATH = '/frelle/sidebar/createWorkitemApp'

export interface Picture {
  path: string
  file?: unknown
}

/** The work item of a form; `uid` and `phone` only with a login. */
export function workItemOf(
  form: { description: string; name: string; contact: string },
  imgUrls: string[],
  archiveUrl: string,
  user: { uid?: number | string; replacePhone?: string } | null | undefined,
) {
  // Description "a" with archive address "b" becomes "a", a line break, "b". A uid of 0 or ""
  // counts as no login, which leaves out both uid and phone.
  return {
    imgUrls,
    description: `${form.description}\n${archiveUrl}`,
    name: form.name,
    contact: form.contact,
    ...(user?.uid ? { uid: user.uid, phone: user.replacePhone ?? '' } : {}),
  }
}

export function useFeedback(norvik: Norvik, onSent: () => void) {
  const user = useUserStore()
  const form = ref({ description: '', name: '', contact: '' })
  const pictures = ref<Picture[]>([])
  const complete = computed(() => form.value.description.trim() !== '' && pictures.value.length > 0)
  // Not a ref and not returned: it only turns away a second send while one is running.
  let sending = false

  function pick(): void {
    const count = MAX_PICTURES - pictures.value.length
    if (count <= 0) return
    void norvik.chooseImage({
      count,
      success: (result: { tempFilePaths: string[]; tempFiles?: unknown[] }) => {
        const picked = result.tempFilePaths.map((path, i) => ({ path, file: result.tempFiles?.[i] }))
        // The count was taken when the picker opened, so pictures may have been added since: one
        // held and two arriving make 3, cut to 2.
        pictures.value = [...pictures.value, ...picked].slice(0, MAX_PICTURES)
      },
    })
  }

  function remove(index: number): void {
    pictures.value = pictures.value.filter((_, i) => i !== index)
  }

  async function archiveAddress(): Promise<string> {
    try {
      return await norvik.uploadFile({ filePath: await archiveLogs() })
    } catch (error) {
      console.warn('feedback: the log archive was not sent', error)
      return ''
    }
  }

  async function send(): Promise<void> {
    if (!complete.value || sending) return
    sending = true
    // Read before the first await, so the item carries the login at the time of the tap even if
    // the store's record is replaced during the uploads.
    const info = user.userInfo
    norvik.showLoading({ title: '正在上传', mask: true })
    try {
      const imgUrls: string[] = []
      for (const picture of pictures.value) {
        try {
          imgUrls.push(await norvik.uploadFile({ filePath: picture.path, file: picture.file as Blob | undefined }))
        } catch (error) {
          // uploadFile has shown its toast; the form keeps what was typed and picked.
          console.warn('feedback: a screenshot was not uploaded', error)
          // Returning here still runs the finally block, which hides the indicator and lets the
          // next send through.
          return
        }
      }
      const item = workItemOf(form.value, imgUrls, await archiveAddress(), info)
      const system = norvik.getSystemInfoSync()
      const netIp = await norvik.getIPAddress().catch(() => '')
      // The login goes along: the receiver names the sender by it, not by the item's own fields.
      await norvik.postRequest(settings.crmHost + WORKITEM_PATH, item, { netIp: netIp || '', model: `${system.deviceModel}_${system.osVersion}` })
      norvik.hideLoading()
      void norvik.showToast({ title: '上传成功', icon: 'success' })
      form.value = { description: '', name: '', contact: '' }
      pictures.value = []
      onSent()
    } catch (error) {
      // The request layer has shown the CRM's failure; the pop-up stays open with the form.
      console.warn('feedback not sent', error)
    } finally {
      norvik.hideLoading()
      sending = false
    }
  }

  return { form, pictures, complete, pick, remove, send }
}
