// Picks the frame index.html draws before the app has loaded: the page the address
// names, and for Home whether a session is stored. Any other address gets none.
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
})()
