// The frame index.html draws before any script has run (see index.html and shell.js).

/** Takes the pre-drawn frame away: the app's own screen is in the document, under it. */
export function dropShell(): void {
  if (typeof document === 'undefined') return
  document.getElementById('shell')?.remove()
  document.documentElement.removeAttribute('data-shell')
}
