// Renders the app's small SVG drawings to the PNG files the app references.
// Run once after changing a drawing: npm run icons (npm run icons -- app: only the files whose path holds "app")
import { chromium } from 'playwright-core'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { findChromium } from './chromium.mjs'
import { homeIcons } from './icons/home.mjs'
import { booksIcons } from './icons/books.mjs'
import { appIcons } from './icons/app.mjs'

/**
 * The tab bar's resting colour; the same drawing in BLUE is the selected tab, so a pair differs in
 * colour alone and nothing shifts when the tab changes.
 */
const GRAY = '#b6b8bf'
const BLUE = '#4671fe'
/**
 * Takes the colour as an argument so that both states of the tab come from one path.
 */
const home = (c) => `<path d="M12 3 3 10.5V21h6.5v-6h5v6H21V10.5Z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`
const bulb = (c) =>
  `<path d="M12 2.8a6.6 6.6 0 0 0-3.9 11.9c.6.5.9 1.1.9 1.8V18h6v-1.5c0-.7.3-1.3.9-1.8A6.6 6.6 0 0 0 12 2.8Z" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M9.5 21h5" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`
const person = (c) =>
  `<circle cx="12" cy="8" r="4.2" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M4 21c.8-4.2 4-6.5 8-6.5s7.2 2.3 8 6.5" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`
/**
 * The last path closes along an arc of about the disc's radius, which keeps the shoulders inside
 * the round edge.
 */
const avatar = `<circle cx="12" cy="12" r="12" fill="#dfe6ff"/><circle cx="12" cy="9.5" r="4" fill="#8fa6ff"/><path d="M4.5 20c1.3-3.4 4.2-5 7.5-5s6.2 1.6 7.5 5a11.9 11.9 0 0 1-15 0Z" fill="#8fa6ff"/>`

// The speaker that pages animate while a sound plays: one, two, then three waves.
const speakerBody = `<path d="M3.5 9.2h3.2L11.4 5v14l-4.7-4.2H3.5Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.4" stroke-linejoin="round"/>`
/**
 * Ordered from the smallest arc to the largest, since `speaker` takes them from the front. Each is
 * centred on y = 12: the first runs from 9.6 to 14.4, the last from 4.8 to 19.2.
 */
const waves = ['M14.2 9.6a3.4 3.4 0 0 1 0 4.8', 'M16.6 7.2a6.8 6.8 0 0 1 0 9.6', 'M19 4.8a10.2 10.2 0 0 1 0 14.4']
/**
 * speaker(2) gives the body with the first two arcs. The body is the same in each frame, so it
 * stays still while the frames alternate.
 */
const speaker = (n) =>
  speakerBody +
  waves
    .slice(0, n)
    .map((d) => `<path d="${d}" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/>`)
    .join('')
const empty = `<ellipse cx="12" cy="20.2" rx="8.5" ry="1.2" fill="#eef1fb"/><path d="M5.2 9.6 7.6 5.2h8.8l2.4 4.4Z" fill="#dfe6ff"/><path d="M8.4 8.2h7.2" stroke="#fff" stroke-width=".7" stroke-linecap="round"/><path d="M4.6 9.6h4.3l1.2 2h3.8l1.2-2h4.3v7.9a1 1 0 0 1-1 1H5.6a1 1 0 0 1-1-1Z" fill="#c3d0ff"/><path d="M19.6 2.6v2.2M18.5 3.7h2.2M4.4 4.4v1.4M3.7 5.1h1.4" stroke="#8fa6ff" stroke-width=".7" stroke-linecap="round"/>`

/**
 * The label goes into the markup as it is, so it must not hold `<` or `&`. Text is turned into
 * pixels by the machine that runs the script, which therefore needs a font with Chinese
 * characters.
 */
const card = (label) =>
  `<rect width="24" height="24" rx="3" fill="#4671fe"/><text x="12" y="13" font-family="Noto Sans CJK SC, sans-serif" font-size="4.6" font-weight="700" fill="#fff" text-anchor="middle">Wordlyn</text><text x="12" y="19" font-family="Noto Sans CJK SC, sans-serif" font-size="1.9" fill="#dfe6ff" text-anchor="middle">${label}</text>`

// The word reference's pictures: speakers, the star, follow-along, recording.
const WORD_BLUE = '#447ff7'
const PALE = '#e8efff'
/**
 * Radius 11 leaves one unit free around the disc. The answer marks, the praise picture and the
 * word buttons are all built on it.
 */
const circle = (fill) => `<circle cx="12" cy="12" r="11" fill="${fill}"/>`
/**
 * Shared by the follow-along and recording buttons and by the speaking mode's glyph, so a change
 * of shape shows in all of them.
 */
const mic = (c) =>
  `<rect x="9.2" y="4.5" width="5.6" height="10" rx="2.8" fill="${c}"/><path d="M6.8 11.5a5.2 5.2 0 0 0 10.4 0M12 16.8v2.7M9.3 19.5h5.4" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/>`
/**
 * Has the shape of `speaker` in any colour, with its own copies of the arcs: an edit to `waves`
 * does not reach these pictures.
 */
const waveSpeaker = (n, c) =>
  `<path d="M3.5 9.2h3.2L11.4 5v14l-4.7-4.2H3.5Z" fill="${c}" stroke="${c}" stroke-width="1.4" stroke-linejoin="round"/>` +
  ['M14.2 9.6a3.4 3.4 0 0 1 0 4.8', 'M16.6 7.2a6.8 6.8 0 0 1 0 9.6', 'M19 4.8a10.2 10.2 0 0 1 0 14.4']
    .slice(0, n)
    .map((d) => `<path d="${d}" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`)
    .join('')
/**
 * Scaling by 0.65 makes the 24-unit drawing 15.6 units wide, and the shift of 4.2 is half of the
 * remaining 8.4, so it sits in the middle of the disc. A different scale needs a different shift.
 */
const inCircle = (body) => `${circle(PALE)}<g transform="translate(4.2 4.2) scale(0.65)">${body}</g>`
/**
 * The arcs are centred on y = 10.5, higher than the speaker's, so that they start beside the head.
 * Coordinates are those before `inCircle` shrinks the drawing.
 */
const speakingPerson = (n) =>
  inCircle(
    `<circle cx="8" cy="8" r="3.6" fill="${WORD_BLUE}"/><path d="M1.5 20c.7-3.8 3.2-5.8 6.5-5.8s5.8 2 6.5 5.8Z" fill="${WORD_BLUE}"/>` +
      ['M16 8.6a2.6 2.6 0 0 1 0 3.8', 'M18.2 6.4a5.6 5.6 0 0 1 0 8.2', 'M20.4 4.2a8.6 8.6 0 0 1 0 12.6']
        .slice(0, n)
        .map((d) => `<path d="${d}" fill="none" stroke="${WORD_BLUE}" stroke-width="1.8" stroke-linecap="round"/>`)
        .join(''),
  )
/**
 * The outlined star passes 'none' as its fill; the filled one passes one colour twice, so both
 * have the same outer edge and the star does not change size when switched on.
 */
const star = (fill, stroke) =>
  `<path d="M12 3.2l2.7 5.5 6 .9-4.35 4.2 1 6-5.35-2.85L6.65 19.8l1-6L3.3 9.6l6-.9Z" fill="${fill}" stroke="${stroke}" stroke-width="1.6" stroke-linejoin="round"/>`
/**
 * Drawn for two file names, suofang_191126.png and suoxiao_191126.png, both at 72 pixels.
 */
const shrink = `<path d="M4 10h6V4M20 14h-6v6M10 10 4 4M14 14l6 6" fill="none" stroke="#b6b8bf" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
const magnifier = `<circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#b6b8bf" stroke-width="2"/><path d="m15 15 5 5" stroke="#b6b8bf" stroke-width="2" stroke-linecap="round"/>`

/**
 * The two microphone buttons share one drawing at 96 and 180 pixels. Scaled by 0.8 it is 19.2
 * units wide, so the shift of 2.4 centres it across the disc; 2.6 sets it 0.2 lower.
 */
const wordIcons = {
  'public/static/icon/word/voice_play1_191125.png': [waveSpeaker(1, WORD_BLUE), 72],
  'public/static/icon/word/voice_play2_191125.png': [waveSpeaker(2, WORD_BLUE), 72],
  'public/static/icon/word/voice_play3_191125.png': [waveSpeaker(3, WORD_BLUE), 72],
  'public/static/icon/word/suofang_191126.png': [shrink, 72],
  'public/static/icon/word/liebiao_shoucang_191126.png': [star('none', '#b6b8bf'), 72],
  'public/static/icon/word/liebiao_shoucang_on_191126.png': [star('#ffb933', '#ffb933'), 72],
  'public/static/icon/word/genbdu_191126.png': [`${circle(WORD_BLUE)}<g transform="translate(2.4 2.6) scale(0.8)">${mic('#ffffff')}</g>`, 96],
  'public/static/icon/word/luyin_191126.png': [`${circle(WORD_BLUE)}<g transform="translate(2.4 2.6) scale(0.8)">${mic('#ffffff')}</g>`, 180],
  'public/static/icon/word/yuanshen1_20191202.png': [inCircle(waveSpeaker(1, WORD_BLUE)), 96],
  'public/static/icon/word/yuanshen2_20191202.png': [inCircle(waveSpeaker(2, WORD_BLUE)), 96],
  'public/static/icon/word/yuanshen3_20191202.png': [inCircle(waveSpeaker(3, WORD_BLUE)), 96],
  'public/static/icon/word/paly1_191126.png': [speakingPerson(1), 96],
  'public/static/icon/word/paly2_191126.png': [speakingPerson(2), 96],
  'public/static/icon/word/paly3_191126.png': [speakingPerson(3), 96],
  'public/static/icon/word/search_191126.png': [magnifier, 48],
}

// The word radio: category rows, the record and its arm, the transport buttons, the current-lexicon tag.
const NAVY = '#2a3851'
const GREEN = '#1ecb9a'
const RED = '#ff4350'
/**
 * Unlike the helper of this name in icons/home.mjs, it takes one flat colour and the finished
 * glyph markup.
 */
const tile = (bg, glyph) => `<rect x="1" y="1" width="22" height="22" rx="6" fill="${bg}"/>${glyph}`
/**
 * The defaults suit white glyphs on a tile. Arguments go by position, so a different width needs
 * the colour spelled out too, as in stroke(d, '#fff', 2.4).
 */
const stroke = (d, c = '#fff', w = 1.8) => `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
const radioRows = {
  all: tile(BLUE, stroke('M7 7.5h10M7 12h10M7 16.5h6')),
  learned: tile(GREEN, stroke('M6.5 6.5h7a3 3 0 0 1 3 3v8h-7a3 3 0 0 1-3-3Z') + stroke('M9.5 11.5l1.8 1.8 3.2-3.4')),
  mastered: tile(
    NAVY,
    `<circle cx="12" cy="10.5" r="4.2" fill="none" stroke="#fff" stroke-width="1.8"/>` + stroke('M9.6 14.2 8.8 18.5l3.2-1.6 3.2 1.6-.8-4.3'),
  ),
  collect: tile('#8fa6ff', `<path d="m12 6.2 1.8 3.7 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6Z" fill="#fff"/>`),
  error: tile(RED, stroke('M7 6.5h10v11H7Z') + stroke('M9.8 9.8l4.4 4.4M14.2 9.8l-4.4 4.4')),
}
/**
 * Radii lie between the label's 4.2 and the disc's 11.6. At 570 pixels a unit is 23.75 pixels, so
 * a groove of .25 is about 6 pixels wide.
 */
const grooves = [10.4, 9.2, 8, 6.8].map((r) => `<circle cx="12" cy="12" r="${r}" fill="none" stroke="#3d4c68" stroke-width=".25"/>`).join('')
/**
 * Later shapes cover earlier ones: disc, rim, grooves, the light reflection, then the label in the
 * middle.
 */
const record = `<circle cx="12" cy="12" r="11.6" fill="${NAVY}"/><circle cx="12" cy="12" r="11.6" fill="none" stroke="#1c2638" stroke-width=".5"/>${grooves}<path d="M5.5 6.2a9 9 0 0 1 5-2.8" fill="none" stroke="#5a6a88" stroke-width=".5" stroke-linecap="round"/><circle cx="12" cy="12" r="4.2" fill="#dfe6ff"/>`
// Drawn in a 10 × 20 box: the pivot at (7.5, 2.4), the head at the bottom left.
const tonearm = `<path d="M7.5 2.4v9.2L4.2 16.2" fill="none" stroke="#c3cbe0" stroke-width="1" stroke-linecap="round" stroke-linejoin="round"/><circle cx="7.5" cy="2.4" r="1.9" fill="#dfe6ff" stroke="#8fa6ff" stroke-width=".5"/><circle cx="7.5" cy="2.4" r=".7" fill="${BLUE}"/><rect x="2.2" y="15.4" width="3.2" height="2.6" rx=".6" transform="rotate(35 3.8 16.7)" fill="#8fa6ff"/>`
const ring = (inner) => `<circle cx="12" cy="12" r="11" fill="${BLUE}"/>${inner}`
/**
 * Keys become file names here too, and `play` and `pause` are also compared by name to get their
 * larger size. In `set` the knobs come after the lines, so their white filling hides the line
 * behind them.
 */
const transport = {
  set:
    stroke('M4 7h16M4 12h16M4 17h16', NAVY) +
    `<circle cx="9" cy="7" r="2" fill="#fff" stroke="${NAVY}" stroke-width="1.8"/><circle cx="15" cy="12" r="2" fill="#fff" stroke="${NAVY}" stroke-width="1.8"/><circle cx="8" cy="17" r="2" fill="#fff" stroke="${NAVY}" stroke-width="1.8"/>`,
  prev: `<path d="M18 5.5v13L9 12Z" fill="${NAVY}" stroke="${NAVY}" stroke-width="1.4" stroke-linejoin="round"/>` + stroke('M6 5.5v13', NAVY, 2.2),
  next: `<path d="M6 5.5v13l9-6.5Z" fill="${NAVY}" stroke="${NAVY}" stroke-width="1.4" stroke-linejoin="round"/>` + stroke('M18 5.5v13', NAVY, 2.2),
  list: stroke('M4 6.5h12M4 12h12M4 17.5h7', NAVY) + `<path d="M15 14.5v6l4.6-3Z" fill="${NAVY}"/>`,
  play: ring('<path d="M9.6 7.4v9.2l7.2-4.6Z" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>'),
  pause: ring(stroke('M9.4 8v8M14.6 8v8', '#fff', 2.4)),
}
/**
 * Fills its 35 × 14 box exactly: the outline, one unit wide, is centred on a rectangle inset by
 * half a unit, so it reaches the edge without being cut.
 */
const selectedTag = `<rect x=".5" y=".5" width="34" height="13" rx="6.5" fill="${BLUE}" stroke="#fff" stroke-width="1"/>${stroke('M6.2 7.2l1.8 1.8 3.2-3.6', '#fff', 1.3)}<text x="22.6" y="10" font-family="Noto Sans CJK SC, sans-serif" font-size="7.6" font-weight="700" fill="#fff" text-anchor="middle">在学</text>`

// The practice's pictures: the mode families, answer marks, the trash tab, the panel's size, the summaries.
const familyGlyph = {
  // Each family is a function of its colour, because `modeIcon` draws it white when on and gray
  // when off. A family added here gets both its files without another edit.
  meaning: (c) =>
    `<rect x="5" y="4.5" width="14" height="15" rx="2" fill="none" stroke="${c}" stroke-width="1.6"/><path d="M8.5 9h7M8.5 12h7M8.5 15h4" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/>`,
  listening: (c) =>
    `<path d="M5 14v-2a7 7 0 0 1 14 0v2" fill="none" stroke="${c}" stroke-width="1.6"/><rect x="4" y="13" width="4" height="6" rx="1.5" fill="${c}"/><rect x="16" y="13" width="4" height="6" rx="1.5" fill="${c}"/>`,
  spelling: (c) =>
    `<path d="M6 18 15.5 8.5l2 2L8 20H6Z" fill="none" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/><path d="m14 10 2 2M5 5.5h6M8 5.5v6" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/>`,
  // Moves the shared microphone down half a unit without touching its other uses.
  speaking: (c) => `<g transform="translate(0 .5)">${mic(c)}</g>`,
}
/**
 * `family` must be a key of `familyGlyph`; any other name fails when the missing function is
 * called.
 */
const modeIcon = (family, on) =>
  `<rect x="1" y="1" width="22" height="22" rx="6" fill="${on ? BLUE : '#f1f3f8'}"/>${familyGlyph[family](on ? '#ffffff' : GRAY)}`
/**
 * The colour is the disc's and the mark stays white: BLUE is used for a chosen item, GREEN for a
 * right answer.
 */
const tick = (c) => `${circle(c)}<path d="m7 12.3 3.3 3.2L17 8.8" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Radius 10.2 plus half of the 1.6 outline is 11, the radius of `circle`, so ticking an item does
 * not change its size.
 */
const untick = `<circle cx="12" cy="12" r="10.2" fill="#fff" stroke="#c9cdd8" stroke-width="1.6"/>`
const cross = (c) => `${circle(c)}<path d="m8.2 8.2 7.6 7.6M15.8 8.2l-7.6 7.6" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`
const bin = `<path d="M5 7h14M10 4.5h4M7 7l.9 12a1.5 1.5 0 0 0 1.5 1.4h5.2a1.5 1.5 0 0 0 1.5-1.4L17 7M10.3 10.5v6M13.7 10.5v6" fill="none" stroke="${WORD_BLUE}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Laid out on 138 × 52 units and rendered at 690 × 260, 5 pixels a unit. The two decorative
 * circles run past the edges and are cut off there.
 */
const studyBanner = `<rect width="138" height="52" rx="6" fill="#eef3ff"/><circle cx="118" cy="10" r="16" fill="#dfe6ff"/><circle cx="14" cy="48" r="12" fill="#e6ecff"/>
  <rect x="18" y="12" width="34" height="28" rx="3" fill="#fff" stroke="${BLUE}" stroke-width="1.2"/><path d="M24 20h22M24 26h22M24 32h14" stroke="#8fa6ff" stroke-width="1.6" stroke-linecap="round"/>
  <text x="62" y="24" font-family="Noto Sans CJK SC, sans-serif" font-size="9" font-weight="700" fill="${BLUE}">巩固本组单词</text>
  <text x="62" y="36" font-family="Noto Sans CJK SC, sans-serif" font-size="5.5" fill="#8fa6ff">选择题型，边练边记</text>`
/**
 * 75 × 60 units at 10 pixels each give 750 × 600. The shapes may overrun the box, as the picture
 * ends at its edge.
 */
const summaryBackground = `<rect width="75" height="60" fill="${BLUE}"/><circle cx="66" cy="6" r="16" fill="#5b82ff"/><circle cx="6" cy="40" r="10" fill="#3d64f0"/><path d="M0 52c18-6 40-6 75 0v8H0Z" fill="#3f67f5"/>`
/**
 * The corner radius of 8 is half the height of 16, which makes the ends round. It carries no text.
 */
const summaryButton = `<rect x="1" y="1" width="50" height="16" rx="8" fill="#fff"/>`
const reviewBackground = `<rect width="75" height="60" fill="#6185ff"/><circle cx="10" cy="8" r="14" fill="#7396ff"/><circle cx="70" cy="30" r="12" fill="#557aff"/><path d="M0 48c25-8 45-8 75-2v14H0Z" fill="#5a7eff"/>`
/**
 * The thin line at y = 12 is the middle of the card, which runs from 1 to 23.
 */
const numberCard = `<rect x="1" y="1" width="16" height="22" rx="3" fill="#4772fe"/><path d="M1 12h16" stroke="#6b8dff" stroke-width=".6"/>`
const praise = `${circle('#ffe9a8')}<path d="M7.5 12.5h2.6v6H7.5ZM10.1 12.5l2.6-5.4c1.3 0 2 .9 1.7 2.2l-.5 2.2h3.2a1.4 1.4 0 0 1 1.4 1.7l-1 4.1a1.6 1.6 0 0 1-1.6 1.2h-5.8Z" fill="#ffb933"/>`
/**
 * The partial opacity is kept in the PNG, so the colour behind the picture shows through.
 */
const sparkle = `<path d="M12 2.5 14 10l7.5 2-7.5 2-2 7.5-2-7.5-7.5-2 7.5-2Z" fill="#ffffff" opacity=".7"/><circle cx="20" cy="4" r="1.4" fill="#fff" opacity=".6"/>`

/**
 * Two files per family: `meaning` gives mode_meaning_on.png and mode_meaning_off.png. The
 * practice's remaining pictures keep names under word/.
 */
const practiceIcons = {
  ...Object.fromEntries(
    Object.keys(familyGlyph).flatMap((family) => [
      [`public/static/icon/practice/mode_${family}_on.png`, [modeIcon(family, true), 96]],
      [`public/static/icon/practice/mode_${family}_off.png`, [modeIcon(family, false), 96]],
    ]),
  ),
  'public/static/icon/word/lianxi_gouxuan_191126.png': [tick(BLUE), 60],
  'public/static/icon/word/lianxi_weigouxuan_191126.png': [untick, 60],
  'public/static/icon/word/lianxi_zhengque_191126.png': [tick(GREEN), 60],
  'public/static/icon/word/lianxi_cuowu_191126.png': [cross(RED), 60],
  'public/static/icon/word/lianxi_shanchu_191126.png': [bin, 72],
  'public/static/icon/word/suoxiao_191126.png': [shrink, 72],
  'public/static/icon/word/study_beij_191126.png': [studyBanner, 690, { height: 260, viewBox: '0 0 138 52' }],
  'public/static/icon/word/lianxi_beij_191126.png': [summaryBackground, 750, { height: 600, viewBox: '0 0 75 60' }],
  'public/static/icon/word/button_191126.png': [summaryButton, 260, { height: 90, viewBox: '0 0 52 18' }],
  'public/static/icon/word/fuxi_ditu_191126.png': [reviewBackground, 750, { height: 600, viewBox: '0 0 75 60' }],
  'public/static/icon/word/fuxishuzi_191216.png': [numberCard, 90, { height: 120, viewBox: '0 0 18 24' }],
  'public/static/icon/word/fuxi_good_191126.png': [praise, 160],
  'public/static/icon/word/fuxi_sucai_191126.png': [sparkle, 120],
}

const icons = {
  ...wordIcons,
  ...practiceIcons,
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
  ...booksIcons,
  ...appIcons,
  ...Object.fromEntries(Object.entries(radioRows).map(([name, body]) => [`public/static/icon/radio/list_${name}@2x.png`, [body, 96]])),
  ...Object.fromEntries(
    Object.entries(transport).map(([name, body]) => [`public/static/icon/radio/${name}@2x.png`, [body, name === 'play' || name === 'pause' ? 192 : 108]]),
  ),
  'public/static/icon/radio/record@2x.png': [record, 570],
  'public/static/icon/radio/tonearm@2x.png': [tonearm, 150, { height: 300, viewBox: '0 0 10 20' }],
  'public/static/icon/radio/lexicon_selected@2x.png': [selectedTag, 70, { height: 28, viewBox: '0 0 35 14' }],
}

/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be
 * supplied.
 */
const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * The three loops below share this page, so each drawing sets its own size and content, and the
 * drawings are awaited one after another.
 */
const page = await browser.newPage()
// An entry is [body, width] on a 24-unit square, or [body, width, { height, viewBox }].
const only = process.argv[2]
// A two-element entry has no shape, and the empty default lets the lookups below fall back to a
// square.
for (const [file, [body, size, shape = {}]] of Object.entries(icons)) {
  // Any part of the path matches, folders included: `word/` renders that whole folder. Without an
  // argument nothing is skipped.
  if (only && !file.includes(only)) continue
  const height = shape.height ?? size
  // The screenshot takes the visible area, so this size is the PNG's size. The tonearm gets 150 ×
  // 300.
  await page.setViewportSize({ width: size, height })
  // Without `margin:0` the browser's default body margin would push the drawing down and to the
  // right. Width and height should keep the viewBox's proportions, or the drawing is centred with
  // empty bands.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="${shape.viewBox ?? '0 0 24 24'}" width="${size}" height="${height}">${body}</svg></body></html>`,
  )
  mkdirSync(dirname(file), { recursive: true })
  // Drops the white the browser paints behind a page, which keeps the area around the drawing
  // transparent.
  await page.screenshot({ path: file, omitBackground: true })
}

// Drawings kept as files: scripts/icons/<area>/<name>.svg becomes public/static/icon/<area>/<name>@3x.png,
// three times the size of its viewBox.
const sources = new URL('./icons/', import.meta.url).pathname
/**
 * Descends into subfolders and passes over other files, as the .mjs tables live in the same
 * folder.
 */
const drawings = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? drawings(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : []))
for (const source of drawings(sources)) {
  const svg = readFileSync(source, 'utf8')
  // Skips the two origin numbers: "0 0 24 24" gives w = 24 and h = 24. The numbers must be
  // separated by spaces; a drawing without such a viewBox stops the script, even one the name
  // filter would skip, since the filter comes later.
  const [, , w, h] = /viewBox="([\d.\s-]+)"/.exec(svg)[1].trim().split(/\s+/).map(Number)
  // The viewport needs whole pixels: a width of 24.5 gives 73.5, rounded to 74.
  const width = Math.round(w * 3)
  const height = Math.round(h * 3)
  // The folder below icons/ is kept, so a drawing in icons/common/ lands in
  // public/static/icon/common/.
  const file = join('public/static/icon', relative(sources, source)).replace(/\.svg$/, '@3x.png')
  if (only && !file.includes(only)) continue
  await page.setViewportSize({ width, height })
  // Only the first `<svg ` is changed. The new size stands before the tag's own attributes, and
  // HTML keeps the first of two equal ones, so it wins over a size already in the file.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`,
  )
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file, omitBackground: true })
}
// The promotions' pictures, drawn in scripts/promo/<name>.svg: the carousel's banners become JPEG files,
// the others PNG, twice the size of their drawing, in public/static/promo/. They are shown as rasters, as
// the real service's are: a vector picture is parsed, laid out and painted on the main thread while the
// home tab loads. A banner's transparent corners take the colour of the carousel's place behind it.
const promo = new URL('./promo/', import.meta.url).pathname
// Looks at the folder itself and not at subfolders.
for (const name of readdirSync(promo).filter((n) => n.endsWith('.svg'))) {
  const svg = readFileSync(join(promo, name), 'utf8')
  // Reads the first match in the file, so the root tag must give a whole-number width before any
  // other attribute ending in `width`: 345 becomes 690.
  const width = Number(/width="(\d+)"/.exec(svg)[1]) * 2
  const height = Number(/height="(\d+)"/.exec(svg)[1]) * 2
  // The name's prefix decides the file type, the background and the screenshot options together.
  const banner = name.startsWith('banner-')
  const file = join('public/static/promo', name.replace(/\.svg$/, banner ? '.jpg' : '.png'))
  if (only && !file.includes(only)) continue
  await page.setViewportSize({ width, height })
  // The root tag must have width directly followed by height, or the size stays as drawn. `$1`
  // keeps the attributes before them, and a viewBox on the tag is what stretches the drawing to
  // the doubled size.
  await page.setContent(
    `<html><body style="margin:0;background:${banner ? '#e8edff' : 'transparent'}">${svg.replace(/<svg ([^>]*?)width="\d+" height="\d+"/, `<svg $1width="${width}" height="${height}"`)}</body></html>`,
  )
  // JPEG has no transparency, so a banner keeps the page's background colour, while the others
  // leave it out.
  await page.screenshot(banner ? { path: file, type: 'jpeg', quality: 85 } : { path: file, omitBackground: true })
}
// Comes after the last loop because all three use the page; it also ends the browser process.
await browser.close()
