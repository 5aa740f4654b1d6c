// Taken into the service worker (importScripts): a tap on one of the client's notifications
// brings the client up on the page it names. A running client is told and opens the page
// itself, its page stack kept; with none left, the page's address opens a new one.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data
  if (!data || data.kind !== 'corvane-notification') return
  event.notification.close()
  event.waitUntil(openFrom(data))
})

async function openFrom(data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const client = windows.find((candidate) => candidate.visibilityState === 'visible') || windows[0]
  if (!client) return self.clients.openWindow(data.url)
  client.postMessage({ type: 'corvane:notification-click', target: data.target })
  // a browser may refuse the focus; the page still opens what was tapped
  return client.focus().catch(() => undefined)
}
