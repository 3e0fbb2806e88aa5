// The style sheets of the Vant parts that views.ts and ViewsSheets.vue use (their function calls are beyond
// the template resolver). These are the sheets each `vant/es/<part>/style` entry imports, in its order;
// imported as .css they go through Vite in the build and in unit tests alike, where Node cannot load those entries.
import 'vant/es/style/base.css'
import '@/styles/icons.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
