/** What the map page draws, worked out by the server from the page's address. */
export interface MapPageData {
  /** the robot's map picture; null when the address names no map the user may see */
  map: { mapId: number; mapName: string; url: string; width: number; height: number } | null
  /** where the picture was taken: metres on the map, and pixels on its picture from the top-left corner */
  marker: { x: number; y: number; left: number; top: number }
  picture: { url: string; detectName: string; pointName: string; kind: string; time: string } | null
  /** shown over the map when something the address asked for is missing; "" for none */
  notice: string
}

/**
 * The position maps are drawn (scripts/sim-assets.ts) at 5 px a metre with the map's origin 20 px in from the
 * picture's top-left corner, y growing downwards like the robots' own maps: metres (x, y) → pixels
 * (20 + 5x, 20 + 5y). The page turns those into Leaflet's flat coordinates (latitude from the bottom edge).
 */
export const mapPicture = { width: 400, height: 225, pixelsPerMetre: 5, originPx: 20 } as const

export function toPicturePixels(x: number, y: number): { left: number; top: number } {
  return { left: mapPicture.originPx + x * mapPicture.pixelsPerMetre, top: mapPicture.originPx + y * mapPicture.pixelsPerMetre }
}
