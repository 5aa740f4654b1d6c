// Network type as the phone platform reports it; "none" when the browser is offline.

export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return { networkType: 'none' }
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return { networkType: connection.type }
  const effective = connection?.effectiveType
  if (effective === '4g' || effective === '3g' || effective === '2g') return { networkType: effective }
  if (effective === 'slow-2g') return { networkType: '2g' }
  return { networkType: 'unknown' }
}

/** Calls `handler` each time the platform reports the network back; answers the removal. */
export function onNetworkBack(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', handler)
  return () => window.removeEventListener('online', handler)
}

/** Whether the platform reports no network at all now. */
export function networkGone(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** Calls `handler` each time the platform reports the network gone; answers the removal. */
export function onNetworkGone(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('offline', handler)
  return () => window.removeEventListener('offline', handler)
}
