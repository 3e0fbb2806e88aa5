// The app's bridge: the page posts its messages to the app, and the app's answers call the page's
// global functions of the same name with exactly the texts the app sent.
;(function () {
  var ANSWERS = ['getUidFromApp', 'getUserInfoFromApp', 'tryAudioAuthorization']
  window.nvBridge = {
    post: function (message) {
      // The message holds nothing secret; the app checks who sent it.
      if (window.parent !== window) window.parent.postMessage({ nvBridge: [message] }, '*')
    },
  }
  // A page the app opens without its own bar draws one: its back arrow (data-nv-back) closes the page
  // in the app, or steps back in a plain browser tab.
  document.addEventListener('click', function (event) {
    var target = event.target
    if (!target || !target.closest || !target.closest('[data-nv-back]')) return
    if (window.parent !== window) window.nvBridge.post({ type: 'navigateBack' })
    else history.back()
  })
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return
    var data = event.data
    if (!data || ANSWERS.indexOf(data.nvAnswer) < 0 || !Array.isArray(data.args)) return
    var answer = window[data.nvAnswer]
    if (typeof answer === 'function') answer.apply(window, data.args)
  })
})()
