// The client's content policy, one definition for the built page's <meta> and for the
// header of the simulator that serves it. A server change on the sign-in screen may
// name any http:// or https:// host (and its ws:// or wss:// twin for the channel),
// so connections, frames, pictures and media allow exactly those schemes.

import { bootScriptSource } from './bootScript.ts'

export type Directives = ReadonlyArray<readonly [name: string, ...sources: string[]]>

const serviceHosts = ['http:', 'https:'] as const

// Vant sets inline styles, hence 'unsafe-inline' for styles only
export const pageDirectives: Directives = [
  ['default-src', "'self'"],
  // the page's one inline script, the boot script, by its hash
  ['script-src', "'self'", bootScriptSource],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
  ['connect-src', "'self'", ...serviceHosts, 'ws:', 'wss:'],
  ['img-src', "'self'", 'data:', 'blob:', ...serviceHosts],
  ['media-src', "'self'", 'blob:', 'data:', ...serviceHosts],
  ['frame-src', "'self'", ...serviceHosts],
  ['style-src', "'self'", "'unsafe-inline'"],
  ['font-src', "'self'", 'data:'],
  // the installed app's service worker and manifest
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
]

// No frame-ancestors (which only a header could carry): the service's console and map
// pages go out with this header too, and a client on any host frames them.
export const headerOnlyDirectives: Directives = []

export function policyText(directives: Directives): string {
  return directives.map((directive) => directive.join(' ')).join('; ')
}

/** The policy the built page carries in its <meta http-equiv>. */
export const metaContentPolicy = policyText(pageDirectives)

/** The policy a server sends with the page. */
export const headerContentPolicy = policyText([...pageDirectives, ...headerOnlyDirectives])
