// Writes the client's content policy into the built page, so that any host serving
// the build carries it, not only the simulator with its header.
import type { Plugin } from 'vite'
import { metaContentPolicy } from './contentPolicy.ts'

export function contentPolicyMeta(policy: string = metaContentPolicy): Plugin {
  return {
    name: 'content-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler() {
        // first in <head>: the policy applies only to what follows it
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }]
      },
    },
  }
}
