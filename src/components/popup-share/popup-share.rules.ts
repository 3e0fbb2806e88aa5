import type { ShareOptions } from '@/norvik'

export type ShareTargetName = 'wx' | 'wx-timeline' | 'copy' | 'save'

export interface ShareTarget {
  name: ShareTargetName
  label: string
  /** Path of the icon on the resource host. */
  icon: string
}

export interface ShareContent {
  url?: string
  title?: string
  des?: string
  imageUrl?: string
}

const WECHAT: ShareTarget[] = [
  { name: 'wx', label: '微信', icon: '/static/icon/share/wx@3x.png' },
  { name: 'wx-timeline', label: '朋友圈', icon: '/static/icon/share/wx-timeline@3x.png' },
]

/** A link (a non-empty `url`) offers the clipboard; a picture offers the album. */
export function targetsOf(content: ShareContent): ShareTarget[] {
  return content.url
    ? [...WECHAT, { name: 'copy', label: '复制链接', icon: '/static/icon/share/copy@3x.png' }]
    : [...WECHAT, { name: 'save', label: '保存至相册', icon: '/static/icon/share/save@3x.png' }]
}

/** The WeChat share of the content: type 0 for a link, 2 for a picture (which has no `href`). */
export function wechatShare(target: 'wx' | 'wx-timeline', content: ShareContent): ShareOptions {
  const link = Boolean(content.url)
  return {
    provider: 'weixin',
    type: link ? 0 : 2,
    scene: target === 'wx' ? 'WXSceneSession' : 'WXSceneTimeline',
    title: content.title,
    summary: content.des,
    ...(link ? { href: content.url } : {}),
    imageUrl: content.imageUrl,
  }
}
