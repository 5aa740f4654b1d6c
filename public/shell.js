// Picks the frame index.html draws before the app has loaded: the page the address
// names, and for Home whether a session is stored. Any other address gets none.
// It also starts the downloads of that page's screen.
;(function () {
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
  // each link holds the parser up for a moment: they go in once it has reached the end
  setTimeout(preload, 0)
})()
