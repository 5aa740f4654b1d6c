// Types of setup.mjs, which stays plain JavaScript: it runs before the dependencies are installed.
export function ensureDependencies(): void
export function chromiumPath(): string
export const browserPackages: string[]
export function packagesToInstall(state: { installed: (name: string) => boolean | undefined; browserFound: boolean; customBrowser: boolean }): string[]
export function ensureChromium(): void
