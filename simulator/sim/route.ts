/**
 * Places a robot on a closed loop of points by the distance it has travelled. The legs are
 * measured, including the one from the last point back to the first, the distance is wrapped into
 * one lap, and the legs are walked until the rest fits in one. Results are rounded to hundredths.
 */
export type Point = [number, number]

export interface RoutePose {
  x: number
  y: number
  angle: number // degrees, 0 along +x, counter-clockwise
}

// Where a robot stands after travelling `distance` metres around a closed route.
export function poseOnRoute(route: Point[], distance: number): RoutePose {
  if (route.length === 0) return { x: 0, y: 0, angle: 0 }
  if (route.length === 1) return { x: route[0][0], y: route[0][1], angle: 0 }
  const segments = route.map((from, index) => {
    const to = route[(index + 1) % route.length]
    return { from, to, length: Math.hypot(to[0] - from[0], to[1] - from[1]) }
  })
  const perimeter = segments.reduce((sum, segment) => sum + segment.length, 0)
  if (perimeter === 0) return { x: route[0][0], y: route[0][1], angle: 0 }
  // The second modulo brings negative distances into range: on a perimeter of 40, -5 becomes 35
  // and 45 becomes 5.
  let left = ((distance % perimeter) + perimeter) % perimeter
  for (const segment of segments) {
    // A corner belongs to the leg that ends there, so the angle turns just after it. The last leg
    // takes whatever rounding leaves over.
    if (left <= segment.length || segment === segments[segments.length - 1]) {
      const t = segment.length ? Math.min(left / segment.length, 1) : 0
      const dx = segment.to[0] - segment.from[0]
      const dy = segment.to[1] - segment.from[1]
      return {
        x: round(segment.from[0] + dx * t),
        y: round(segment.from[1] + dy * t),
        angle: round((Math.atan2(dy, dx) * 180) / Math.PI),
      }
    }
    left -= segment.length
  }
  return { x: route[0][0], y: route[0][1], angle: 0 }
}

function round(value: number): number {
  return Math.round(value * 100) / 100
}
