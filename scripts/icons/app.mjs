// The app's own icons for the home screen (web app manifest) and iOS, for render-icons.mjs.
// The maskable one fills its square and keeps the letter inside the middle 80 %, which any mask leaves visible.
const BLUE = '#4671fe'
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="#7b98ff"/></linearGradient></defs>`
// A "W" in one stroke over an open page, with the green mark of a learned word.
const mark = `<path d="M5.2 16.6c2.3-.9 4.6-.9 6.8.4 2.2-1.3 4.5-1.3 6.8-.4" fill="none" stroke="#dfe6ff" stroke-width="1.1" stroke-linecap="round"/><path d="M5.6 6.6 8.2 14 12 8.4 15.8 14l2.6-7.4" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><circle cx="18.4" cy="5.2" r="1.5" fill="#1ecb9a"/>`
const rounded = `${GRADIENT}<rect width="24" height="24" rx="5.4" fill="url(#g)"/>${mark}`
const square = `${GRADIENT}<rect width="24" height="24" fill="url(#g)"/>`
const maskable = `${square}<g transform="translate(2.4 2.4) scale(0.8)">${mark}</g>`

export const appIcons = {
  'public/static/icon/app/icon-192.png': [rounded, 192],
  'public/static/icon/app/icon-512.png': [rounded, 512],
  'public/static/icon/app/icon-maskable-512.png': [maskable, 512],
  // iOS rounds the corners itself and shows no transparency.
  'public/static/icon/app/apple-touch-icon-180.png': [`${square}${mark}`, 180],
}
