import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The bare page: the app's toolchain without the app (no worker, no dictionary).
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [vue()],
  build: { target: 'es2020' },
})
