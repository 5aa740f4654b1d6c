// Service addresses: the build's default, and what the user chose on the sign-in screen.
import { pageOrigin } from '@/platform/document'
import { read } from './persisted'
import { chosenBase, normalBase } from './serviceBase'

/** VITE_DEFAULT_BASE_URL, or the origin the client is served from when that is empty. */
export function defaultBaseUrl(): string {
  return normalBase(import.meta.env.VITE_DEFAULT_BASE_URL as string | undefined) || normalBase(pageOrigin())
}

/** The channel prefix of a base URL: ws/wss, the host and port, then /websocket?request= */
export function wsPrefixFor(base: string): string {
  return base.replace(/^http(s?):\/\//i, (_match, secure: string) => (secure ? 'wss://' : 'ws://')) + '/websocket?request='
}

export function defaultWsPrefix(): string {
  return wsPrefixFor(defaultBaseUrl())
}

/** The stored APP_BASE_URL, or the default. */
export function baseUrl(): string {
  return chosenBase(read('APP_BASE_URL'), defaultBaseUrl())
}

/** The stored APP_WSS, or the default prefix. */
export function wsPrefix(): string {
  const stored = read('APP_WSS')
  return typeof stored === 'string' && stored ? stored : defaultWsPrefix()
}

/** The privacy policy; fixed to the default service, whatever server the user chose. */
export function privacyPolicyUrl(): string {
  return defaultBaseUrl() + '/pdf/app_yszc2.html'
}

/** The service agreement, beside the privacy policy. */
export function serviceAgreementUrl(): string {
  return defaultBaseUrl() + '/pdf/app_fwxy.html'
}

/** A robot that has not reported for longer than this is drawn as possibly out of date (ms). */
export const STATE_STALE_AFTER_MS = 15_000
