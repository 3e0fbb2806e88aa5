import { createApp, h, ref } from 'vue'
import norvik from './norvik'
import SpeakerButton from './components/speaker-button/speaker-button.vue'

/**
 * End-to-end builds only: a speaker wired to a page player exactly as pages wire theirs, laid over the app,
 * for tests and the bench while the word pages are not built yet.
 */
export function mountSpeaker(src: string): { player: ReturnType<typeof norvik.createAudioPlayer>; unmount: () => void } {
  const player = norvik.createAudioPlayer()
  const playing = ref(false)
  player.onEnded = () => (playing.value = false)
  player.onError = (error) => {
    playing.value = false
    void norvik.showToast({ title: error?.errMsg ?? '', icon: 'error' })
  }
  const host = document.createElement('div')
  host.setAttribute('data-e2e', 'speaker')
  host.style.cssText = 'position:fixed;left:40px;top:200px;z-index:3000'
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(SpeakerButton, {
        playing: playing.value,
        onTap() {
          player.play({ src })
          playing.value = true
        },
      }),
  })
  app.mount(host)
  return {
    player,
    unmount() {
      player.pause()
      player.destroy()
      app.unmount()
      host.remove()
    },
  }
}
