// Log lines carry a short tag and the source path they come from; nothing here
// reaches the user.
export function logInfo(tag: string, source: string, ...details: unknown[]): void {
  console.log(`[${source}] ${tag}`, ...details)
}

export function logError(tag: string, source: string, ...details: unknown[]): void {
  console.error(`[${source}] ${tag}`, ...details)
}

/** An address with its `token` query value masked, safe for a log line. */
export function maskToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***').replace(/("token"\s*:\s*")[^"]*(")/g, '$1***$2')
}
