/*
 * Takes a logged-in learner from the my tab to the about page, sends feedback with a picture
 * there, and then checks what the back end received, not just what the page shows. The toast and
 * the closed dialog are awaited first, because the received item is read once, without polling.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, createLearner, openPhone, toastsShown, useBrowser, watchToasts } from './browser'

const browser = useBrowser()
// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * `description` carries two things on separate lines: the learner's text, then the address of the
 * log archive.
 */
interface WorkItem {
  uid: number | null
  description: string
  imgUrls: string[]
}

const workItems = async (): Promise<WorkItem[]> => (await (await fetch(`${baseURL()}/_reference/received/workitems`)).json()).data

describe('about and feedback', () => {
  it('lists its rows, and feedback with a picture reaches the CRM with the log archive', async () => {
    const { token, uid } = await createLearner({ nickName: '反馈' })
    const { page, context, errors } = await openPhone(browser(), { token, reviewing: true })
    await watchToasts(page)
    await page.goto('/')
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('关于我们').click()
    await page.getByText('Wordlyn', { exact: true }).waitFor()
    for (const row of ['版本更新', '给个好评', '证照信息', '用户协议', '隐私政策', 'ICP备案号', '服务/投诉'])
      await page.getByRole('button', { name: row }).waitFor()

    await page.getByRole('button', { name: '问题反馈' }).click()
    await page.getByPlaceholder('请输入内容').fill('单词本打不开')
    // The listener is set before the tap, since the event could otherwise fire unheard; awaiting
    // it here would block, as the tap comes next.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    await page.getByRole('img', { name: '截图' }).waitFor()
    await page.getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => toastsShown(page)).toContain('上传成功')
    await expect.poll(() => page.getByRole('dialog', { name: '问题反馈' }).count()).toBe(0)

    // Takes the first item as this test's own; the uid check below fails if it belongs to someone
    // else.
    const item = (await workItems())[0]!
    expect(item.uid).toBe(uid)
    expect(item.imgUrls).toEqual([expect.stringMatching(/\/cos\/upload\/.+\.png$/)])
    const [text, archive] = item.description.split('\n')
    expect(text).toBe('单词本打不开')
    expect(archive).toMatch(/\/cos\/upload\/.+\.zip$/)
    const zip = Buffer.from(await (await fetch(archive!)).arrayBuffer())
    // Zip files start with the bytes "PK", so an error page served at that address would fail
    // here.
    expect(zip.subarray(0, 2).toString()).toBe('PK')
    expect(errors).toEqual([])
    await context.close()
  })
})
