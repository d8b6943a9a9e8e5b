/*
 * The stand-in's chat SDK. It offers the operations the client calls, records
 * every call (with the page clock's time) on window.__chatStubCalls, shows the widget page in a frame and
 * fires the ready event once that frame says it has loaded. Messages between
 * this script and the frame are taken only from the other side's window and
 * origin.
 */
;(function () {
  var VARIANT = '__CHAT_VARIANT__'
  var FRAME_ORIGIN = '__CHAT_FRAME_ORIGIN__'
  var CHANNEL = 'stub-chat'
  var calls = (window.__chatStubCalls = window.__chatStubCalls || [])
  var frame = null
  var frameOrigin = ''

  function record(name, args) {
    calls.push({ name: name, args: JSON.parse(JSON.stringify(args)), at: Date.now() })
  }

  function post(message) {
    if (frame && frame.contentWindow) frame.contentWindow.postMessage(Object.assign({ channel: CHANNEL }, message), frameOrigin)
  }

  var api = {
    hasLoaded: false,
    setUser: function (identifier, user) {
      record('setUser', [identifier, user])
    },
    setCustomAttributes: function (attributes) {
      record('setCustomAttributes', [attributes])
    },
    toggle: function (state) {
      record('toggle', [state])
      if (frame) frame.style.display = state === 'close' ? 'none' : 'block'
      post({ type: state === 'close' ? 'close' : 'open' })
    },
    toggleBubbleVisibility: function (state) {
      record('toggleBubbleVisibility', [state])
    },
  }

  function build(options) {
    var base = new URL(options.baseUrl, location.href)
    frameOrigin = FRAME_ORIGIN || base.origin
    frame = document.createElement('iframe')
    frame.id = 'chatwoot_live_chat_widget'
    frame.title = '在线客服窗口'
    frame.src =
      frameOrigin + base.pathname + '/widget?website_token=' + encodeURIComponent(options.websiteToken) + '&host=' + encodeURIComponent(location.origin)
    frame.setAttribute(
      'style',
      'display:none;position:fixed;right:12px;bottom:12px;width:calc(100% - 24px);max-width:360px;height:70vh;border:0;border-radius:14px;box-shadow:0 12px 32px rgba(0,0,0,.35);z-index:2147483000;background:#fff',
    )
    document.body.appendChild(frame)
    window.$chatwoot = api
  }

  window.addEventListener('message', function (event) {
    if (!frame || event.source !== frame.contentWindow || event.origin !== frameOrigin) return
    var data = event.data
    if (!data || data.channel !== CHANNEL) return
    if (data.type === 'loaded') {
      if (VARIANT === 'silent') return
      api.hasLoaded = true
      window.dispatchEvent(new CustomEvent('chatwoot:ready'))
    } else if (data.type === 'started') {
      record('started', [])
    } else if (data.type === 'close') {
      // The widget's own close control, as the chat service's widget has it.
      api.toggle('close')
    }
  })

  window.chatwootSDK = {
    run: function (options) {
      record('run', [options])
      build(options)
    },
  }
})()
