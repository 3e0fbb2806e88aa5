import type { PageMeta, RuntimeConfig } from '../platform/page-types'
import Home from '../pages/home/home.vue'

// Pages that are not built yet show their title on a placeholder.
const placeholder = () => import('../components/page-placeholder.vue')

type Entry = Omit<PageMeta, 'load'> & { load?: PageMeta['load'] }

const entries: Entry[] = [
  { path: 'pages/home/home', title: '', navigationStyle: 'custom', tabIndex: 0, isEntry: true, isQuit: true, load: async () => Home },
  { path: 'pages/course/course', title: 'Corvala课堂', navigationStyle: 'custom', tabIndex: 1, isQuit: true, backgroundColor: '#2a3851' },
  { path: 'pages/my/my', title: '我的', navigationStyle: 'custom', tabIndex: 2, isQuit: true },
  { path: 'pages/user-center/user-center', title: '个人中心', navigationStyle: 'default' },
  { path: 'pages/user-center/privacy', title: '隐私权限设置', navigationStyle: 'default' },
  { path: 'pages/login/login', title: '登录', navigationStyle: 'custom' },
  { path: 'pages/login/bind-phone', title: '', navigationStyle: 'default' },
  { path: 'pages/webview/webview', title: '', navigationStyle: 'custom' },
  { path: 'pages/country/country', title: '选择国家/地区', navigationStyle: 'default' },
  { path: 'pages/adv-popup/adv-popup', title: '', navigationStyle: 'custom', transparent: true, disableBackGesture: true, bounceNone: true, load: () => import('../pages/adv-popup/adv-popup.vue') },
  { path: 'pages/word-search/word-search', title: '', navigationStyle: 'custom' },
  { path: 'pages/word-detail/word-detail', title: '单词详情', navigationStyle: 'default' },
  { path: 'pages/calendar/calendar', title: '学习日历', navigationStyle: 'default' },
  { path: 'pages/clock-share/clock-share', title: '', navigationStyle: 'custom', disableScroll: true, bounceNone: true },
  { path: 'pages/choose-lexicon/choose-lexicon', title: '我的词库', navigationStyle: 'default', load: () => import('../pages/choose-lexicon/choose-lexicon.vue') },
  { path: 'pages/learn-set/learn-set', title: '背词设置', navigationStyle: 'default', load: () => import('../pages/learn-set/learn-set.vue') },
  { path: 'pages/about/about', title: '关于我们', navigationStyle: 'default' },
  { path: 'pages/apps/apps', title: '更多工具', navigationStyle: 'default' },
  { path: 'pages/high-video-info/high-video-info', title: '', navigationStyle: 'custom', disableScroll: true },
  { path: 'pages/word-list/word-list', title: '', navigationStyle: 'default', disableScroll: true, bounceNone: true, load: () => import('../pages/word-list/word-list.vue') },
  { path: 'pages/word-study-detail/word-study-detail', title: '', navigationStyle: 'custom', disableScroll: true, bounceNone: true, load: () => import('../pages/word-study-detail/word-study-detail.vue') },
  { path: 'pages/video-info/video-info', title: '', navigationStyle: 'custom', disableScroll: true, backgroundColor: '#2a3851', titleColor: '#ffffff' },
  { path: 'pages/word-practice-mode/word-practice-mode', title: '', navigationStyle: 'custom' },
  { path: 'pages/word-practice/word-practice', title: '', navigationStyle: 'custom' },
  { path: 'pages/word-type-list/word-type-list', title: '', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/review-list/review-list', title: '按组复习', navigationStyle: 'default' },
  { path: 'pages/group-word-list/group-word-list', title: '', navigationStyle: 'custom' },
  {
    path: 'pages/word-practice/word-practice-error-finish/word-practice-error-finish',
    title: '',
    navigationStyle: 'custom',
    disableScroll: true,
    bounceNone: true,
  },
  { path: 'pages/word-practice/word-review-finish/word-review-finish', title: '', navigationStyle: 'custom' },
  { path: 'pages/radio/list/list', title: '', navigationStyle: 'custom' },
  { path: 'pages/radio/lexicon/lexicon', title: '', navigationStyle: 'custom' },
  { path: 'pages/radio/player/player', title: '', navigationStyle: 'default', disableScroll: true, bounceNone: true },
  { path: 'pages/train/list/list', title: '', navigationStyle: 'custom', backgroundColor: '#f7f9fc' },
  { path: 'pages/train/practic/practic', title: '', navigationStyle: 'custom', disableScroll: true, bounceNone: true },
  { path: 'pages/train/prepare/prepare', title: '', navigationStyle: 'custom', disableScroll: true, bounceNone: true },
  { path: 'pages/train/share/share', title: '', navigationStyle: 'custom', disableScroll: true, bounceNone: true },
  { path: 'pages/register/question/question', title: '', navigationStyle: 'custom' },
  { path: 'pages/register/upload/upload', title: '', navigationStyle: 'custom', bounceNone: true },
  { path: 'pages/register/data/data', title: '', navigationStyle: 'custom' },
]

/** The page registry in its order, the tab bar and the global look. */
export const runtimeConfig: RuntimeConfig = {
  pages: entries.map((e) => ({ ...e, load: e.load ?? placeholder })),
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
      {
        pagePath: 'pages/home/home',
        text: '首页',
        iconPath: '/static/icon/tabbar/home_gray_191122@3x.png',
        selectedIconPath: '/static/icon/tabbar/home_191122@3x.png',
      },
      {
        pagePath: 'pages/course/course',
        text: '经验',
        iconPath: '/static/icon/tabbar/jingyan_grey_191122@3x.png',
        selectedIconPath: '/static/icon/tabbar/jingyan_191122@3x.png',
      },
      {
        pagePath: 'pages/my/my',
        text: '我的',
        iconPath: '/static/icon/tabbar/wode_gray_191122@3x.png',
        selectedIconPath: '/static/icon/tabbar/wode_191122@3x.png',
      },
    ],
  },
  globalStyle: {
    backgroundColor: '#F8F8F8',
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextColor: '#000000',
    appTitle: 'Wordlyn',
  },
}
