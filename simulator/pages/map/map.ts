// The map page of a report picture, as the service serves it to the phone's web-view: the robot's map
// as a flat picture, a marker where the picture was taken, and the picture in the marker's popup. The
// server has read the address and checked the token already; it hands the page what to draw.
import type * as Leaflet from 'leaflet'
import type { MapPageData } from './mapData.ts'

declare const L: typeof Leaflet

const data = JSON.parse(document.getElementById('map-data')?.textContent || '{}') as MapPageData
const container = document.getElementById('map') as HTMLDivElement
const notice = document.getElementById('notice') as HTMLParagraphElement

if (data.notice) {
  notice.textContent = data.notice
  notice.hidden = false
}

function shot(): HTMLElement {
  const figure = document.createElement('figure')
  figure.className = 'shot'
  figure.dataset.test = 'map-picture'
  const { picture } = data
  if (picture) {
    const image = document.createElement('img')
    image.alt = picture.detectName || '巡逻图片'
    image.src = picture.url
    figure.append(image)
  }
  const caption = document.createElement('figcaption')
  const title = document.createElement('strong')
  title.textContent = picture?.detectName || '巡逻图片'
  const facts = document.createElement('span')
  facts.className = 'shot__facts'
  facts.textContent = [picture?.pointName, picture?.kind, picture?.time, `X ${data.marker.x} m，Y ${data.marker.y} m`].filter(Boolean).join(' · ')
  caption.append(title, facts)
  figure.append(caption)
  return figure
}

if (data.map) {
  // CRS.Simple: one map unit is one pixel of the picture, latitude counted up from its bottom edge
  const bounds = L.latLngBounds([0, 0], [data.map.height, data.map.width])
  const map = L.map(container, { crs: L.CRS.Simple, minZoom: -2, maxZoom: 3, zoomSnap: 0.25, attributionControl: false })
  L.imageOverlay(data.map.url, bounds, { alt: data.map.mapName }).addTo(map)
  map.fitBounds(bounds)
  const at = L.latLng(data.map.height - data.marker.top, data.marker.left)
  const marker = L.marker(at, { title: data.picture?.detectName ?? '' }).addTo(map)
  // the picture keeps its frame's proportions while it loads, so the popup is panned into view at its final size
  marker.bindPopup(shot(), { minWidth: 200, maxWidth: 260, autoPanPadding: [16, 16] }).openPopup()
  container.dataset.ready = 'true'
} else {
  container.classList.add('map--none')
  container.append(shot())
  container.dataset.ready = 'true'
}
