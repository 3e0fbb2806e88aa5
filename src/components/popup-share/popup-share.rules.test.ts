/*
 * Checks the sharing rules as plain functions, without mounting a sheet: a content goes in, and
 * the offered labels or the WeChat share options come out.
 */
import { describe, expect, it } from 'vitest'
import { targetsOf, wechatShare } from './popup-share.rules'

describe('share targets', () => {
  it.each([
    [{ url: 'https://x/d' }, ['微信', '朋友圈', '复制链接']],
    [{ url: '', imageUrl: 'blob:p' }, ['微信', '朋友圈', '保存至相册']],
    [{ imageUrl: 'blob:p' }, ['微信', '朋友圈', '保存至相册']],
  ])('%j offers %j', (content, labels) => {
    // Order matters here as well as content. An empty `url` counts as no link, so it gives the
    // same list as an absent one.
    expect(targetsOf(content).map((t) => t.label)).toEqual(labels)
  })

  it('shares a link as type 0 with its href, and a picture to the timeline as type 2 without one', () => {
    expect(wechatShare('wx', { url: 'https://x/d', title: 't', des: 'd', imageUrl: 'i' })).toEqual({
      provider: 'weixin',
      type: 0,
      scene: 'WXSceneSession',
      title: 't',
      summary: 'd',
      href: 'https://x/d',
      imageUrl: 'i',
    })
    const picture = wechatShare('wx-timeline', { imageUrl: 'blob:p' })
    expect(picture).toMatchObject({ type: 2, scene: 'WXSceneTimeline', imageUrl: 'blob:p' })
    // `toMatchObject` ignores extra keys, so the missing `href` needs its own check.
    expect(picture).not.toHaveProperty('href')
  })
})
