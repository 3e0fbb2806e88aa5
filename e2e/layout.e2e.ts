import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createLearner, openPhone, useBrowser } from './browser'

const browser = useBrowser()

interface Boxes {
  /** Pairs of controls whose boxes cross, by their labels. */
  overlaps: string[]
  /** Titles taller than one line. */
  wrapped: string[]
  /** Scrollers wider than their box, and boxes running past the screen's edge unclipped. */
  overflows: string[]
}

/** Measures the page on display: its controls, its titles and what runs past its width. */
async function measure(page: Page, titles: string, within?: string): Promise<Boxes> {
  return page.evaluate(
    ([titleSelector, dialog]) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.nv-page')].filter((p) => p.checkVisibility())
      // An open dialog covers its page: only what it shows counts.
      const root = (dialog ? document.querySelector<HTMLElement>(dialog) : null) ?? pages[pages.length - 1] ?? document.body
      const visible = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && e.getBoundingClientRect().width > 0
      const name = (e: Element) => (e.getAttribute('aria-label') || e.textContent || e.tagName).trim().slice(0, 20)

      const controls = [...root.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="tab"]')].filter(visible)
      const overlaps: string[] = []
      for (let i = 0; i < controls.length; i++) {
        for (let k = i + 1; k < controls.length; k++) {
          const a = controls[i]!
          const b = controls[k]!
          if (a.contains(b) || b.contains(a)) continue
          const r = a.getBoundingClientRect()
          const s = b.getBoundingClientRect()
          const w = Math.min(r.right, s.right) - Math.max(r.left, s.left)
          const h = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top)
          if (w > 1 && h > 1) overlaps.push(`${name(a)} × ${name(b)}`)
        }
      }

      const wrapped = [...root.querySelectorAll<HTMLElement>(titleSelector)].filter(visible).flatMap((e) => {
        const style = getComputedStyle(e)
        const line = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.5 : parseFloat(style.lineHeight)
        const height = e.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
        return height > line * 1.5 ? [`${name(e)} (${Math.round(height)} px for lines of ${Math.round(line)} px)`] : []
      })

      const overflows: string[] = []
      const width = document.documentElement.clientWidth
      if (document.documentElement.scrollWidth > width) overflows.push(`the document (${document.documentElement.scrollWidth} px)`)
      const clips = (e: Element) => getComputedStyle(e).overflowX !== 'visible'
      for (const e of root.querySelectorAll<HTMLElement>('*')) {
        if (!visible(e)) continue
        const style = getComputedStyle(e)
        // A scroller that scrolls sideways without meaning to, text cut by its box (an ellipsis is meant).
        if (style.overflowX === 'auto' && e.scrollWidth > e.clientWidth + 1) overflows.push(`${name(e)} scrolls sideways`)
        if (e.getBoundingClientRect().right <= width + 1) continue
        let clipped = false
        for (let p = e.parentElement; p && p !== root.parentElement; p = p.parentElement) {
          if (clips(p) && p.getBoundingClientRect().right <= width + 1) clipped = true
        }
        if (!clipped) overflows.push(`${name(e)} runs past the screen`)
      }
      return { overlaps, wrapped, overflows: [...new Set(overflows)] }
    },
    [titles, within] as const,
  )
}

/** Waits until the page has scrolled and stood still for a few frames: a loaded machine scrolls slowly. */
function scrollEnded(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const scrolled = () => [...document.querySelectorAll('*')].reduce((sum, element) => sum + element.scrollTop, 0)
        let last = -1
        let still = 0
        const frame = () => {
          const now = scrolled()
          still = now > 0 && now === last ? still + 1 : 0
          last = now
          if (still >= 5) resolve()
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
  )
}

// The pages at 375 px, each opened as a learner gets there, with the titles that must keep to one line.
interface PageCase {
  page: string
  address: string
  /** A text that shows once the page is drawn. */
  shows: string
  /** Titles of the page beside the bar's, one line each. */
  titles?: string
  /** A text to tap before measuring. */
  tap?: string
  /** The dialog the tap opens, measured instead of the page. */
  within?: string
  /** Scrolled to its end first: a list that runs under a fixed button must be able to come out from under it. */
  scrolled?: boolean
}

const PAGES: PageCase[] = [
  { page: 'the word detail with its star', address: '/pages/word-detail/word-detail?word=abandon&showCollect=1', shows: '例句' },
  {
    page: 'the user centre with a long nickname',
    address: '/pages/user-center/user-center',
    shows: '修改昵称',
    titles: '.user-center__row > span:first-child',
  },
  { page: 'the name dialog', address: '/pages/user-center/user-center', shows: '修改昵称', tap: '修改昵称', within: '.van-dialog' },
  { page: 'the lexicon picker', address: '/pages/radio/lexicon/lexicon', shows: 'PTE高频词汇' },
  { page: 'the course tab', address: '/pages/course/course', shows: '公开课', titles: '.course__title, .course__heading' },
  { page: 'the video page', address: '/pages/video-info/video-info?id=1', shows: '近期直播', titles: '.video-info__title' },
  { page: 'the high-frequency videos', address: '/pages/high-video-info/high-video-info?id=1&slugId=RA', shows: '已解锁' },
  { page: 'the questionnaire', address: '/pages/register/question/question', shows: '你的PTE目标分数是多少？' },
  { page: 'the feedback form', address: '/pages/about/about', shows: '问题反馈', tap: '问题反馈', within: '.feedback' },
  { page: 'the about page', address: '/pages/about/about', shows: '服务/投诉' },
  { page: 'the study cards', address: '/pages/word-study-detail/word-study-detail', shows: '练习本组', tap: '点击可立即查看释义' },
  { page: 'the practice modes', address: '/pages/word-practice-mode/word-practice-mode?practiceMode=0', shows: '开始练习', scrolled: true },
  { page: 'the radio list', address: '/pages/radio/list/list', shows: '全部单词' },
  { page: 'the home tab', address: '/pages/home/home', shows: '我正在背', titles: '.lexicon-card__name' },
  { page: 'the my tab', address: '/pages/my/my', shows: '查看个人中心' },
  { page: 'the search', address: '/pages/word-search/word-search', shows: '取消' },
  { page: 'the calendar', address: '/pages/calendar/calendar', shows: '今日打卡海报' },
]

describe('element boxes at 375 px', () => {
  it.each(PAGES)(
    '$page: no controls overlap, titles keep to one line, nothing runs past the width',
    async ({ address, shows, titles, tap, within, scrolled }) => {
      const learner = await createLearner({ nickName: '一二三四五六七八九十一二三四五六七八九十', groupsStudied: 1 })
      const { page, context, errors } = await openPhone(browser(), { token: learner.token, reviewing: true })
      await page.goto(address)
      await page.getByText(shows).first().waitFor()
      if (tap) await page.getByText(tap).first().click()
      // Pictures and fonts in place.
      await page.waitForLoadState('networkidle')
      if (scrolled) {
        await page.mouse.wheel(0, 5000)
        await scrollEnded(page)
      }
      const boxes = await measure(page, ['.nv-navbar__title', '.van-nav-bar__title', titles].filter(Boolean).join(', '), within)
      expect(boxes).toEqual({ overlaps: [], wrapped: [], overflows: [] })
      expect(errors).toEqual([])
      await context.close()
    },
  )
})
