import { computed, createApp, h, ref } from 'vue'

// The bare page: Vue drawing a list of 20 rows, a field that filters a longer list as one types, and a
// button that opens a second list of 20 rows in place: what any page of this toolchain costs at least.
const letters = 'abcdefghijklmnopqrstuvwxyz'
const words = Array.from({ length: 520 }, (_, i) => `${letters[i % 26]}${letters[Math.floor(i / 26) % 26]}word${i}`)

createApp({
  setup() {
    const typed = ref('')
    const second = ref(false)
    const rows = computed(() => {
      const list = second.value ? words.slice(20) : words
      return (typed.value ? list.filter((w) => w.startsWith(typed.value)) : list).slice(0, 20)
    })
    return () =>
      h('main', [
        h('input', { class: 'field', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
        h('button', { class: 'open', onClick: () => (second.value = true) }, '打开'),
        h(
          'ul',
          { class: second.value ? 'list list--second' : 'list' },
          rows.value.map((w) => h('li', { key: w, class: 'row' }, [h('strong', w), h('span', ' n. 释义')])),
        ),
      ])
  },
}).mount('#app')
