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
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return
    var data = event.data
    if (!data || ANSWERS.indexOf(data.nvAnswer) < 0 || !Array.isArray(data.args)) return
    var answer = window[data.nvAnswer]
    if (typeof answer === 'function') answer.apply(window, data.args)
  })
})()
