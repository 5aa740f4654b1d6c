// Picks the frame index.html draws before the app has loaded: the page the address
// names, and for Home whether a session is stored. Any other address gets none.
// It also starts the downloads of that page's screen, Home's console page, and,
// in the built client, the app itself.
;(function () {
  // first of all, so that nothing going wrong below keeps the app from starting
  document.addEventListener('DOMContentLoaded', startApp)
  var path = location.hash.replace(/^#\/?/, '').split('?')[0] || 'views/home/index'
  var token = ''
  try {
    token = JSON.parse(localStorage.getItem('token') || '""')
  } catch (error) {
    token = ''
  }
  var kinds = {
    'views/user/login': 'login',
    'views/home/index': token ? 'console' : 'guest',
    'views/task/index': 'task',
    'views/warning/index': 'warning',
  }
  if (Object.prototype.hasOwnProperty.call(kinds, path)) document.documentElement.setAttribute('data-shell', kinds[path])

  function stored(key) {
    try {
      var raw = localStorage.getItem(key)
      return raw === null ? '' : JSON.parse(raw)
    } catch (error) {
      return ''
    }
  }
  function text(value) {
    return value === undefined || value === null ? '' : String(value)
  }

  // Home signed in: the console page starts loading with the frame, not once the app has
  // mounted; the app moves this very frame into its screen (a move that keeps the page
  // loaded needs moveBefore; without it the app starts the page itself). Home builds the
  // same address: when the two differ, the app starts its own and this one goes with the frame.
  function startConsole() {
    var host = document.querySelector('#shell .shell-console')
    if (!host || typeof host.moveBefore !== 'function') return
    var user = stored('userinfo')
    if (typeof user === 'string') {
      try {
        user = JSON.parse(user)
      } catch (error) {
        return
      }
    }
    if (!user || typeof user !== 'object' || Array.isArray(user)) return
    var base = stored('APP_BASE_URL')
    if (typeof base !== 'string' || !base) base = (document.getElementById('shell').getAttribute('data-base-url') || location.origin).replace(/\/+$/, '')
    var pairs = [
      ['token', token],
      ['userId', user.userId],
      ['userCompanyId', user.companyId],
      ['domain', base],
      ['wechat', 0],
      ['companyId', stored('companyId')],
      ['robotId', stored('robotId')],
    ]
    var query = []
    for (var i = 0; i < pairs.length; i += 1) query.push(pairs[i][0] + '=' + text(pairs[i][1]))
    var frame = document.createElement('iframe')
    // what the page posts before the app listens is kept for it (the first EARLY_KEPT: a page
    // posting on and on while the app never comes does not fill the memory)
    var EARLY_KEPT = 100
    var early = []
    function keep(event) {
      if (event.source === frame.contentWindow && event.source && early.length < EARLY_KEPT) early.push({ data: event.data, origin: event.origin })
    }
    frame.id = 'shell-console-frame'
    frame.setAttribute('allow', 'microphone; autoplay; fullscreen')
    frame.setAttribute('allowfullscreen', '')
    frame.title = '远程控制台'
    frame.className = 'platform-webview'
    frame.takeEarlyMessages = function () {
      window.removeEventListener('message', keep)
      var taken = early
      early = []
      return taken
    }
    window.addEventListener('message', keep)
    // heard from the start: the page may have loaded before the app is ready to go
    frame.addEventListener('load', function () {
      consoleLoaded()
    })
    frame.src = base + '/hybrid/html/index.html?' + query.join('&')
    host.appendChild(frame)
    return frame
  }
  // the app waits for the console page until it has loaded, or for CONSOLE_FIRST_MS at most
  var CONSOLE_FIRST_MS = 1000
  var consoleIn = false
  var whenConsoleIn = function () {}
  function consoleLoaded() {
    if (consoleIn) return
    consoleIn = true
    whenConsoleIn()
  }
  var consoleFrame = kinds[path] === 'console' && typeof token === 'string' && token ? startConsole() : undefined
  if (consoleFrame) setTimeout(consoleLoaded, CONSOLE_FIRST_MS)

  // The build names the entry here instead of in a module script: the app starts once its style
  // sheets are in (as a module script would) and, on Home signed in, once the console page has
  // loaded, since both run on this one thread and the console page is what that screen shows.
  // A slow console page holds the app up for CONSOLE_FIRST_MS at most.
  function startApp() {
    var frameElement = document.getElementById('shell')
    var entry = frameElement && frameElement.getAttribute('data-entry')
    if (!entry) return
    var waiting = 1
    var started = false
    function start() {
      if (started) return
      started = true
      if (consoleFrame) preload()
      import(entry).catch(function (error) {
        console.error('[shell] the app did not load', error)
      })
    }
    function arrived() {
      waiting -= 1
      if (waiting === 0) start()
    }
    var sheets = document.querySelectorAll('link[rel="stylesheet"]')
    for (var i = 0; i < sheets.length; i += 1) {
      if (sheets[i].sheet) continue
      waiting += 1
      sheets[i].addEventListener('load', arrived)
      sheets[i].addEventListener('error', arrived)
    }
    if (consoleFrame && !consoleIn) {
      waiting += 1
      whenConsoleIn = arrived
    }
    arrived()
  }

  // the page's own files download alongside the entry instead of after it (the build lists them)
  function preload() {
    var data = document.getElementById('page-preloads')
    if (!data) return
    try {
      var preloads = JSON.parse(data.textContent || '{}')
      var wanted = Object.prototype.hasOwnProperty.call(preloads.pages, path) ? preloads.pages[path] : []
      for (var i = 0; i < wanted.length; i += 1) {
        var href = preloads.files[wanted[i]]
        var link = document.createElement('link')
        if (/\.css$/.test(href)) {
          // preloaded, not applied: the screen's loader still inserts it in its usual place
          link.rel = 'preload'
          link.as = 'style'
        } else link.rel = 'modulepreload'
        link.crossOrigin = ''
        link.href = href
        document.head.appendChild(link)
      }
    } catch (error) {
      // without the list the screen loads as it would anyway
    }
  }
  // each link holds the parser up for a moment: they go in once it has reached the end; with
  // the console page loading first, they go in when the app starts
  if (!consoleFrame) setTimeout(preload, 0)
})()
