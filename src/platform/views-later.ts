// Vant and its views load on first use (views.ts), so none of them weighs on the start-up bundle.
import './views-later-styles'
export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
export { default as ViewsSheets } from './ViewsSheets.vue'
