// What each module costs in the bundle, drawn as a treemap beside the build when
// ANALYZE=1 is set; an ordinary build leaves it out.
import { join } from 'node:path'
import type { PluginOption } from 'vite'
import { visualizer } from 'rollup-plugin-visualizer'

/** kept out of the published files and out of git (see .gitignore) */
export const ANALYSIS_DIR = 'bundle-analysis'

export function bundleAnalysis(enabled = process.env.ANALYZE === '1'): PluginOption {
  if (!enabled) return undefined
  return [
    visualizer({ filename: join(ANALYSIS_DIR, 'treemap.html'), template: 'treemap', gzipSize: true, brotliSize: true }),
    // the same figures as data, for scripts and for reading in a terminal
    visualizer({ filename: join(ANALYSIS_DIR, 'modules.json'), template: 'raw-data', gzipSize: true }),
  ]
}
