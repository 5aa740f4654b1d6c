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

// Leaflet pans a map to fit an open popup: on a phone that pushed the fitted map half off the screen. The popup's
// card slides sideways into view instead, its tip staying on the marker.
const CARD_MARGIN = 8
function keepCardInView(map: Leaflet.Map, popup: Leaflet.Popup): void {
  const element = popup.getElement()
  const card = element?.querySelector<HTMLElement>('.leaflet-popup-content-wrapper')
  if (!element || !card) return
  const parts = [card, ...element.querySelectorAll<HTMLElement>('.leaflet-popup-close-button')]
  for (const part of parts) part.style.transform = ''
  const box = card.getBoundingClientRect()
  const view = map.getContainer().getBoundingClientRect()
  const shift = Math.max(view.left + CARD_MARGIN - box.left, 0) || Math.min(view.right - CARD_MARGIN - box.right, 0)
  if (shift) for (const part of parts) part.style.transform = `translateX(${Math.round(shift)}px)`
}

if (data.map) {
  // CRS.Simple: one map unit is one pixel of the picture, latitude counted up from its bottom edge
  const picture = L.latLngBounds([0, 0], [data.map.height, data.map.width])
  const at = L.latLng(data.map.height - data.marker.top, data.marker.left)
  const map = L.map(container, { crs: L.CRS.Simple, minZoom: -2, maxZoom: 3, zoomSnap: 0.25, attributionControl: false, zoomControl: false })
  // at the bottom, under the thumb and clear of the popup above the marker
  L.control.zoom({ position: 'bottomright' }).addTo(map)
  L.imageOverlay(data.map.url, picture, { alt: data.map.mapName }).addTo(map)
  // the whole picture in view, and the marker with it where the position lies off the picture
  map.fitBounds(L.latLngBounds(picture.getSouthWest(), picture.getNorthEast()).extend(at))
  const marker = L.marker(at, { title: data.picture?.detectName ?? '' }).addTo(map)
  const popup = L.popup({ minWidth: 200, maxWidth: 260, autoPan: false }).setContent(shot())
  marker.bindPopup(popup).openPopup()
  const place = () => keepCardInView(map, popup)
  place()
  map.on('move zoomend resize popupopen', place)
  container.dataset.ready = 'true'
} else {
  container.classList.add('map--none')
  container.append(shot())
  container.dataset.ready = 'true'
}
