// Which service the client talks to: the one chosen on the sign-in screen, else the
// build's default. Free of imports: the boot script applies the same rule.

/** A base URL as configured: trimmed, without a trailing slash; "" when there is none. */
export function normalBase(configured: string | undefined): string {
  return (configured ?? '').trim().replace(/\/+$/, '')
}

/** The stored choice (APP_BASE_URL) when there is one, else `fallback`. */
export function chosenBase(stored: unknown, fallback: string): string {
  return typeof stored === 'string' && stored ? stored : fallback
}
