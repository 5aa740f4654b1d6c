// Performance marks the benchmarks read.

/** Sets `name` once per document. */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined') return
  if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name)
}
