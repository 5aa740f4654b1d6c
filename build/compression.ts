// Brotli and gzip copies beside each built file, for a server that sends them by
// Accept-Encoding. The originals stay for clients that accept neither.
import { constants } from 'node:zlib'
import type { Plugin } from 'vite'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'

/** text-like files only: pictures, fonts and media are compressed already */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map|ttf)$/

export function precompressed(): Plugin {
  return compression({
    include: COMPRESSIBLE,
    // below this the headers weigh more than the saving
    threshold: 512,
    skipIfLargerOrEqual: true,
    algorithms: [
      defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
      defineAlgorithm('gzip', { level: 9 }),
    ],
  })
}
