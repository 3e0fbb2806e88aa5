/*
 * Keeps one list of the app's pages and derives from it what navigation needs. `ROUTES` gives the
 * addresses, each with a leading "/", and `entries` ties an address to its look, its flags and a
 * deferred import of its component. From `entries` come the pages that need an account, the test
 * of whether an address opens a page, and the runtime's configuration, where addresses lose their
 * leading "/". The derived lists are computed once, as the module loads, so a page has to stand in
 * `entries` itself to reach them.
 */
import type { PageMeta, RuntimeConfig } from '@/platform/page-types'

/** Every page's address: open pages by these, never by a written-out text. */
export const ROUTES = {
  home: '/pages/home/home',
  course: '/pages/course/course',
  my: '/pages/my/my',
  userCenter: '/pages/user-center/user-center',
  privacy: '/pages/user-center/privacy',
  login: '/pages/login/login',
  bindPhone: '/pages/login/bind-phone',
  webview: '/pages/webview/webview',
  country: '/pages/country/country',
  advPopup: '/pages/adv-popup/adv-popup',
  wordSearch: '/pages/word-search/word-search',
  wordDetail: '/pages/word-detail/word-detail',
  calendar: '/pages/calendar/calendar',
  clockShare: '/pages/clock-share/clock-share',
  chooseLexicon: '/pages/choose-lexicon/choose-lexicon',
  learnSet: '/pages/learn-set/learn-set',
  about: '/pages/about/about',
  apps: '/pages/apps/apps',
  highVideoInfo: '/pages/high-video-info/high-video-info',
  wordList: '/pages/word-list/word-list',
  wordStudyDetail: '/pages/word-study-detail/word-study-detail',
  videoInfo: '/pages/video-info/video-info',
  wordPracticeMode: '/pages/word-practice-mode/word-practice-mode',
  wordPractice: '/pages/word-practice/word-practice',
  wordTypeList: '/pages/word-type-list/word-type-list',
  reviewList: '/pages/review-list/review-list',
  groupWordList: '/pages/group-word-list/group-word-list',
  wordPracticeErrorFinish: '/pages/word-practice/word-practice-error-finish/word-practice-error-finish',
  wordReviewFinish: '/pages/word-practice/word-review-finish/word-review-finish',
  radioList: '/pages/radio/list/list',
  radioLexicon: '/pages/radio/lexicon/lexicon',
  radioPlayer: '/pages/radio/player/player',
  trainList: '/pages/train/list/list',
  trainPractic: '/pages/train/practic/practic',
  trainPrepare: '/pages/train/prepare/prepare',
  trainShare: '/pages/train/share/share',
  registerQuestion: '/pages/register/question/question',
  registerUpload: '/pages/register/upload/upload',
  registerData: '/pages/register/data/data',
} as const

/**
 * The union of the literal addresses, which `as const` keeps from widening to `string`: a mistyped
 * address in an entry, a tab or `LIKELY_NEXT` fails the type check. A new key in `ROUTES` only
 * widens this union; the page exists once `entries` has a record for it too.
 */
export type Route = (typeof ROUTES)[keyof typeof ROUTES]

/** The pages a learner most often opens next: their chunks load one by one at idle, once the first page shows its content. */
export const LIKELY_NEXT: Route[] = [
  ROUTES.home,
  ROUTES.wordList,
  ROUTES.wordStudyDetail,
  ROUTES.wordSearch,
  ROUTES.radioList,
  ROUTES.radioPlayer,
  ROUTES.wordPracticeMode,
  ROUTES.wordPractice,
  ROUTES.calendar,
  ROUTES.trainList,
  ROUTES.course,
  ROUTES.my,
]

/** A registry entry as written here: the runtime's page record by route, with what the app adds. */
interface PageEntry extends Omit<PageMeta, 'path' | 'load' | 'name'> {
  /**
   * Written with the leading "/", as navigation uses it; `runtimeConfig` cuts that off to make the
   * runtime's `path`, so "/pages/my/my" becomes "pages/my/my".
   */
  route: Route
  /** What the page is called; the placeholder of a page not built yet shows it. */
  name: string
  /** Opening it without an account starts the login flow instead. */
  needsAccount?: boolean
  /** @default the placeholder */
  load?: PageMeta['load']
}

// Pages that are not built yet show their name and a back arrow on a placeholder.
const placeholder = () => import('@/components/page-placeholder.vue')

/**
 * The order here carries over to `runtimeConfig.pages` and `ACCOUNT_PAGES`. The `tabIndex` of the
 * three tab pages has to agree with their position in `tabBar.list` below: home 0, course 1, my 2.
 * Each route stands here once; keep it so, because the runtime's records are told apart by the
 * path made from it.
 */
const entries: PageEntry[] = [
  {
    route: ROUTES.home,
    name: '首页',
    title: '',
    navigationStyle: 'custom',
    tabIndex: 0,
    isEntry: true,
    isQuit: true,
    // A function rather than a started import: the page's code is fetched when this is called, so
    // loading the registry loads no page. The path is written out in full because the bundler
    // needs a literal to give the page its own chunk. This is the one entry marked `isEntry`, and
    // the start-up code also falls back to its route when the address opens no page.
    load: () => import('@/pages/home/home.vue'),
  },
  {
    route: ROUTES.course,
    name: 'Corvala课堂',
    title: 'Corvala课堂',
    navigationStyle: 'custom',
    tabIndex: 1,
    isQuit: true,
    backgroundColor: '#2a3851',
    load: () => import('@/pages/course/course.vue'),
  },
  { route: ROUTES.my, name: '我的', title: '我的', navigationStyle: 'custom', tabIndex: 2, isQuit: true, load: () => import('@/pages/my/my.vue') },
  {
    route: ROUTES.userCenter,
    name: '个人中心',
    title: '个人中心',
    navigationStyle: 'default',
    needsAccount: true,
    // `needsAccount` puts this route in `ACCOUNT_PAGES`. The privacy page in the same folder
    // carries no such flag, so it stays out of that list: the folder decides nothing, only the
    // entry's own flag does.
    load: () => import('@/pages/user-center/user-center.vue'),
  },
  { route: ROUTES.privacy, name: '隐私权限设置', title: '隐私权限设置', navigationStyle: 'default', load: () => import('@/pages/user-center/privacy.vue') },
  { route: ROUTES.login, name: '登录', title: '登录', navigationStyle: 'custom', load: () => import('@/pages/login/login.vue') },
  { route: ROUTES.bindPhone, name: '绑定手机号', title: '', navigationStyle: 'default', load: () => import('@/pages/login/bind-phone.vue') },
  { route: ROUTES.webview, name: '网页', title: '', navigationStyle: 'custom', load: () => import('@/pages/webview/webview.vue') },
  { route: ROUTES.country, name: '选择国家/地区', title: '选择国家/地区', navigationStyle: 'default', load: () => import('@/pages/country/country.vue') },
  {
    route: ROUTES.advPopup,
    name: '活动',
    title: '',
    navigationStyle: 'custom',
    transparent: true,
    disableBackGesture: true,
    bounceNone: true,
    // The only entry that is `transparent` and the only one that sets `disableBackGesture`.
    load: () => import('@/pages/adv-popup/adv-popup.vue'),
  },
  { route: ROUTES.wordSearch, name: '单词查询', title: '', navigationStyle: 'custom', load: () => import('@/pages/word-search/word-search.vue') },
  { route: ROUTES.wordDetail, name: '单词详情', title: '单词详情', navigationStyle: 'default', load: () => import('@/pages/word-detail/word-detail.vue') },
  { route: ROUTES.calendar, name: '学习日历', title: '学习日历', navigationStyle: 'default', load: () => import('@/pages/calendar/calendar.vue') },
  {
    route: ROUTES.clockShare,
    name: '打卡海报',
    title: '',
    navigationStyle: 'custom',
    disableScroll: true,
    bounceNone: true,
    needsAccount: true,
    load: () => import('@/pages/clock-share/clock-share.vue'),
  },
  {
    route: ROUTES.chooseLexicon,
    name: '我的词库',
    title: '我的词库',
    navigationStyle: 'default',
    load: () => import('@/pages/choose-lexicon/choose-lexicon.vue'),
  },
  { route: ROUTES.learnSet, name: '背词设置', title: '背词设置', navigationStyle: 'default', load: () => import('@/pages/learn-set/learn-set.vue') },
  { route: ROUTES.about, name: '关于我们', title: '关于我们', navigationStyle: 'default', load: () => import('@/pages/about/about.vue') },
  { route: ROUTES.apps, name: '更多工具', title: '更多工具', navigationStyle: 'default', load: () => import('@/pages/apps/apps.vue') },
  {
    route: ROUTES.highVideoInfo,
    name: '高频视频',
    title: '',
    navigationStyle: 'custom',
    disableScroll: true,
    load: () => import('@/pages/high-video-info/high-video-info.vue'),
  },
  {
    route: ROUTES.wordList,
    name: '单词列表',
    title: '',
    navigationStyle: 'default',
    disableScroll: true,
    bounceNone: true,
    load: () => import('@/pages/word-list/word-list.vue'),
  },
  {
    route: ROUTES.wordStudyDetail,
    name: '背单词',
    title: '',
    navigationStyle: 'custom',
    disableScroll: true,
    bounceNone: true,
    load: () => import('@/pages/word-study-detail/word-study-detail.vue'),
  },
  {
    route: ROUTES.videoInfo,
    name: '课程视频',
    title: '',
    navigationStyle: 'custom',
    disableScroll: true,
    backgroundColor: '#2a3851',
    titleColor: '#ffffff',
    // The white title colour goes with the dark background of this entry; change the two together,
    // or the title may become unreadable.
    load: () => import('@/pages/video-info/video-info.vue'),
  },
  {
    route: ROUTES.wordPracticeMode,
    name: '练习模式',
    title: '',
    navigationStyle: 'custom',
    // One entry serves every kind of practice, because the kind travels in the query
    // (`practiceMode`), which `routeOf` drops before addresses are compared.
    load: () => import('@/pages/word-practice-mode/word-practice-mode.vue'),
  },
  { route: ROUTES.wordPractice, name: '单词练习', title: '', navigationStyle: 'custom', load: () => import('@/pages/word-practice/word-practice.vue') },
  {
    route: ROUTES.wordTypeList,
    name: '单词本',
    title: '',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
    needsAccount: true,
    load: () => import('@/pages/word-type-list/word-type-list.vue'),
  },
  {
    route: ROUTES.reviewList,
    name: '按组复习',
    title: '按组复习',
    navigationStyle: 'default',
    needsAccount: true,
    load: () => import('@/pages/review-list/review-list.vue'),
  },
  { route: ROUTES.groupWordList, name: '本组单词', title: '', navigationStyle: 'custom', load: () => import('@/pages/group-word-list/group-word-list.vue') },
  {
    route: ROUTES.wordPracticeErrorFinish,
    name: '总结',
    title: '',
    navigationStyle: 'custom',
    disableScroll: true,
    bounceNone: true,
    // The address begins with the same folder as the practice page, yet the two cannot be
    // confused, since `isPageAddress` compares whole routes and not beginnings.
    load: () => import('@/pages/word-practice/word-practice-error-finish/word-practice-error-finish.vue'),
  },
  {
    route: ROUTES.wordReviewFinish,
    name: '复习',
    title: '',
    navigationStyle: 'custom',
    load: () => import('@/pages/word-practice/word-review-finish/word-review-finish.vue'),
  },
  { route: ROUTES.radioList, name: '单词电台', title: '', navigationStyle: 'custom', load: () => import('@/pages/radio/list/list.vue') },
  { route: ROUTES.radioLexicon, name: '选择词库', title: '', navigationStyle: 'custom', load: () => import('@/pages/radio/lexicon/lexicon.vue') },
  {
    route: ROUTES.radioPlayer,
    name: '电台播放',
    title: '',
    navigationStyle: 'default',
    disableScroll: true,
    bounceNone: true,
    load: () => import('@/pages/radio/player/player.vue'),
  },
  {
    route: ROUTES.trainList,
    name: '数字反应',
    title: '',
    navigationStyle: 'custom',
    backgroundColor: '#f7f9fc',
    // This page is in `LIKELY_NEXT`, so its chunk is among those fetched at idle. The practice,
    // prepare and share pages of the training are not in that list.
    load: () => import('@/pages/train/list/list.vue'),
  },
  {
    route: ROUTES.trainPractic,
    name: '数字练习',
    title: '',
    navigationStyle: 'custom',
    disableScroll: true,
    bounceNone: true,
    load: () => import('@/pages/train/practic/practic.vue'),
  },
  {
    route: ROUTES.trainPrepare,
    name: '准备开始',
    title: '',
    navigationStyle: 'custom',
    disableScroll: true,
    bounceNone: true,
    load: () => import('@/pages/train/prepare/prepare.vue'),
  },
  {
    route: ROUTES.trainShare,
    name: '练习小节',
    title: '',
    navigationStyle: 'custom',
    disableScroll: true,
    bounceNone: true,
    load: () => import('@/pages/train/share/share.vue'),
  },
  { route: ROUTES.registerQuestion, name: '定制学习计划', title: '', navigationStyle: 'custom', load: () => import('@/pages/register/question/question.vue') },
  {
    route: ROUTES.registerUpload,
    name: '正在分析',
    title: '',
    navigationStyle: 'custom',
    bounceNone: true,
    load: () => import('@/pages/register/upload/upload.vue'),
  },
  { route: ROUTES.registerData, name: 'CorvalaPTE学习计划', title: '', navigationStyle: 'custom', load: () => import('@/pages/register/data/data.vue') },
]

/** The route of an address ("/pages/a/b?x=1" gives "/pages/a/b"), whether or not a page has it. */
export function routeOf(url: string): string {
  // Cuts at whichever of "?" and "#" comes first: "/pages/a/b#top?x=1" becomes "/pages/a/b#top"
  // and then "/pages/a/b". The "!" marks hold because `split` with a non-empty separator returns
  // at least one piece, even for an empty text.
  const path = url.split('?')[0]!.split('#')[0]!
  // Drops all slashes at both ends and puts exactly one in front, so "pages/my/my",
  // "//pages/my/my" and "/pages/my/my/" all give "/pages/my/my". That lets callers pass a route
  // with or without its leading "/". An empty address or "/" gives "/", which no entry has. A full
  // web address keeps its scheme and host and so matches no entry either.
  return '/' + path.replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Whether the address opens a page of the registry. */
export function isPageAddress(url: string): boolean {
  // Brings the address to the form the entries use; without this, a query or a missing leading "/"
  // would make a registered page look unknown.
  const route = routeOf(url)
  // Exact and case-sensitive. It searches `entries`, not `ROUTES`, so an address without an entry
  // is no page, while an entry that falls back to the placeholder still counts as one.
  return entries.some((e) => e.route === route)
}

/** Pages that need an account, from their entries. */
export const ACCOUNT_PAGES: readonly Route[] = entries.filter((e) => e.needsAccount).map((e) => e.route)

/**
 * Builds one tab. `slice(1)` drops the leading "/" just as `runtimeConfig.pages` does, so
 * "/pages/home/home" gives "pages/home/home" in both places and the tab can be matched to its
 * page; change both or neither. The type checks the route, but the icon names are plain text and
 * have to match files in the tab bar's icon folder.
 */
const tabPage = (route: Route, text: string, icon: string, selectedIcon: string) => ({
  pagePath: route.slice(1),
  text,
  iconPath: `/static/icon/tabbar/${icon}`,
  selectedIconPath: `/static/icon/tabbar/${selectedIcon}`,
})

/** The page registry in its order, the tab bar and the global look. */
export const runtimeConfig: RuntimeConfig = {
  pages: entries.map(({ route, needsAccount: _needsAccount, load, ...meta }) => ({ ...meta, path: route.slice(1), load: load ?? placeholder })),
  tabBar: {
    color: '#b6b8bf',
    selectedColor: '#4671fe',
    backgroundColor: '#ffffff',
    borderColor: '#f1f1f1',
    height: 50,
    fontSize: 10,
    iconWidth: 24,
    spacing: 3,
    list: [
      tabPage(ROUTES.home, '首页', 'home_gray_191122@3x.png', 'home_191122@3x.png'),
      tabPage(ROUTES.course, '经验', 'jingyan_grey_191122@3x.png', 'jingyan_191122@3x.png'),
      tabPage(ROUTES.my, '我的', 'wode_gray_191122@3x.png', 'wode_191122@3x.png'),
    ],
  },
  globalStyle: {
    backgroundColor: '#F8F8F8',
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextColor: '#000000',
    appTitle: 'Wordlyn',
  },
}
