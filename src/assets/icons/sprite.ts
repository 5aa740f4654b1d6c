// Every vector icon of this folder becomes a sprite symbol `icon-<file name>`,
// which <svg-icon> draws with <use>.
import { insertSvgSprite } from '@/platform/document'

const sources = import.meta.glob<string>('./*.svg', { query: '?raw', import: 'default', eager: true })

export const SPRITE_ID = 'app-svg-sprite'

/** The <symbol> markup for the given icon files (file path → SVG text). */
export function spriteSymbols(files: Record<string, string> = sources, prefix = 'icon'): string {
  return Object.entries(files)
    .map(([file, svg]) => {
      const name = file.replace(/^.*\//, '').replace(/\.svg$/, '')
      const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24'
      const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
      return `<symbol id="${prefix}-${name}" viewBox="${viewBox}">${body}</symbol>`
    })
    .join('')
}

/** Start-up: puts the sprite into the document once. */
export function registerSvgSprite(): void {
  insertSvgSprite(SPRITE_ID, spriteSymbols())
}
