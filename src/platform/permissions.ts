// Device permissions as a browser offers them. Permissions are named as the
// phone platform names them ("android.permission.CAMERA"); the browser has no
// permission interfaces for most of them, and its file chooser needs none.

export const PERMISSIONS = {
  location: 'android.permission.ACCESS_FINE_LOCATION',
  photoLibrary: 'android.permission.READ_EXTERNAL_STORAGE',
  camera: 'android.permission.CAMERA',
  callPhone: 'android.permission.CALL_PHONE',
  microphone: 'android.permission.RECORD_AUDIO',
  notifications: 'android.permission.POST_NOTIFICATIONS',
} as const

export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unknown'
export type RequestOutcome = 'granted' | 'denied' | 'deniedAlways'

// picking pictures and videos goes through the file chooser; a phone call is a tel: link
const NOTHING_TO_ASK = new Set<string>([PERMISSIONS.camera, PERMISSIONS.photoLibrary, PERMISSIONS.callPhone])

const QUERY_NAMES: Record<string, string> = {
  [PERMISSIONS.microphone]: 'microphone',
  [PERMISSIONS.location]: 'geolocation',
  [PERMISSIONS.notifications]: 'notifications',
}

/** Whether the permission needs no asking here at all. */
export function preliminaryCheck(permission: string): boolean {
  return NOTHING_TO_ASK.has(permission)
}

/** What the browser says of the permission; "unknown" where it cannot tell (no Permissions API, an unknown name). */
export async function checkPermission(permission: string): Promise<PermissionStatus> {
  const name = QUERY_NAMES[permission]
  const permissions = globalThis.navigator?.permissions
  if (!name || !permissions?.query) return 'unknown'
  try {
    const status = await permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    // Firefox, for one, does not know "microphone"
    return 'unknown'
  }
}

/**
 * Asks the browser for the permission. The microphone is asked for by opening
 * it for a moment; its tracks stop at once. Rejects when the browser cannot ask.
 */
export async function requestPermission(permission: string): Promise<RequestOutcome> {
  if (permission !== PERMISSIONS.microphone) throw new Error(`cannot request ${permission} here`)
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) throw new Error('no microphone access here (an insecure address?)')
  try {
    const stream = await media.getUserMedia({ audio: true })
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch (error) {
    if (isDenial(error)) return 'denied'
    throw error
  }
}

function isDenial(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
}

/** The application's page of the system permission settings; a browser keeps its own, out of reach. */
export async function openPermissionSettings(): Promise<{ opened: boolean; reason?: string }> {
  return { opened: false, reason: 'the browser keeps site permissions in its own settings' }
}
