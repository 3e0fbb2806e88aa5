// Renders the app's small SVG drawings to the PNG files the app references.
// Run once after changing a drawing: npm run icons
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from './chromium.mjs'
import { homeIcons } from './icons/home.mjs'

const GRAY = '#b6b8bf'
const BLUE = '#4671fe'
const home = (c) => `<path d="M12 3 3 10.5V21h6.5v-6h5v6H21V10.5Z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`
const bulb = (c) => `<path d="M12 2.8a6.6 6.6 0 0 0-3.9 11.9c.6.5.9 1.1.9 1.8V18h6v-1.5c0-.7.3-1.3.9-1.8A6.6 6.6 0 0 0 12 2.8Z" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M9.5 21h5" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`
const person = (c) => `<circle cx="12" cy="8" r="4.2" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M4 21c.8-4.2 4-6.5 8-6.5s7.2 2.3 8 6.5" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`
const avatar = `<circle cx="12" cy="12" r="12" fill="#dfe6ff"/><circle cx="12" cy="9.5" r="4" fill="#8fa6ff"/><path d="M4.5 20c1.3-3.4 4.2-5 7.5-5s6.2 1.6 7.5 5a11.9 11.9 0 0 1-15 0Z" fill="#8fa6ff"/>`

// The speaker that pages animate while a sound plays: one, two, then three waves.
const speakerBody = `<path d="M3.5 9.2h3.2L11.4 5v14l-4.7-4.2H3.5Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.4" stroke-linejoin="round"/>`
const waves = ['M14.2 9.6a3.4 3.4 0 0 1 0 4.8', 'M16.6 7.2a6.8 6.8 0 0 1 0 9.6', 'M19 4.8a10.2 10.2 0 0 1 0 14.4']
const speaker = (n) => speakerBody + waves.slice(0, n).map((d) => `<path d="${d}" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/>`).join('')
const empty = `<ellipse cx="12" cy="20.2" rx="8.5" ry="1.2" fill="#eef1fb"/><path d="M5.2 9.6 7.6 5.2h8.8l2.4 4.4Z" fill="#dfe6ff"/><path d="M8.4 8.2h7.2" stroke="#fff" stroke-width=".7" stroke-linecap="round"/><path d="M4.6 9.6h4.3l1.2 2h3.8l1.2-2h4.3v7.9a1 1 0 0 1-1 1H5.6a1 1 0 0 1-1-1Z" fill="#c3d0ff"/><path d="M19.6 2.6v2.2M18.5 3.7h2.2M4.4 4.4v1.4M3.7 5.1h1.4" stroke="#8fa6ff" stroke-width=".7" stroke-linecap="round"/>`

const card = (label) => `<rect width="24" height="24" rx="3" fill="#4671fe"/><text x="12" y="13" font-family="Noto Sans CJK SC, sans-serif" font-size="4.6" font-weight="700" fill="#fff" text-anchor="middle">Wordlyn</text><text x="12" y="19" font-family="Noto Sans CJK SC, sans-serif" font-size="1.9" fill="#dfe6ff" text-anchor="middle">${label}</text>`

const icons = {
  'public/static/icon/share/share-web.png': [card('PTE 单词 · 每天进步一点'), 300],
  'public/static/icon/share/share-mini-program.png': [card('PTE 备考小程序'), 300],
  'public/static/icon/tabbar/home_gray_191122@3x.png': [home(GRAY), 72],
  'public/static/icon/tabbar/home_191122@3x.png': [home(BLUE), 72],
  'public/static/icon/tabbar/jingyan_grey_191122@3x.png': [bulb(GRAY), 72],
  'public/static/icon/tabbar/jingyan_191122@3x.png': [bulb(BLUE), 72],
  'public/static/icon/tabbar/wode_gray_191122@3x.png': [person(GRAY), 72],
  'public/static/icon/tabbar/wode_191122@3x.png': [person(BLUE), 72],
  'public/static/icon/common/tx@2x.png': [avatar, 120],
  'public/static/icon/common/speaker_1@3x.png': [speaker(1), 72],
  'public/static/icon/common/speaker_2@3x.png': [speaker(2), 72],
  'public/static/icon/common/speaker_3@3x.png': [speaker(3), 72],
  'public/static/icon/common/empty@2x.png': [empty, 240],
  ...homeIcons,
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
// An entry is [body, width] on a 24-unit square, or [body, width, { height, viewBox }].
for (const [file, [body, size, shape = {}]] of Object.entries(icons)) {
  const height = shape.height ?? size
  await page.setViewportSize({ width: size, height })
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="${shape.viewBox ?? '0 0 24 24'}" width="${size}" height="${height}">${body}</svg></body></html>`)
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file, omitBackground: true })
}
await browser.close()
