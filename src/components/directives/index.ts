// Every directive module of this folder, registered under its file name in kebab case
// (docTitle.ts → v-doc-title).
import type { App as VueApp, Directive } from 'vue'

const modules = import.meta.glob<{ default: Directive }>(['./*.ts', '!./index.ts', '!./*.test.ts'], { eager: true })

export function directiveName(file: string): string {
  const base = file.replace(/^.*\//, '').replace(/\.ts$/, '')
  return base.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase()).replace(/^-/, '')
}

export function registerDirectives(app: VueApp): void {
  for (const [file, module] of Object.entries(modules)) app.directive(directiveName(file), module.default)
}
