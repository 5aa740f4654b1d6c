// Elapsed and total times of the now-playing widget, from seconds.
import { pad } from '@/utils/dates'

export function timeText(seconds: unknown): string {
  const value = typeof seconds === 'number' ? seconds : Number(seconds)
  if (!Number.isFinite(value) || value < 1) return '00:00'
  const hours = Math.floor(value / 3600)
  const minutes = Math.floor((value % 3600) / 60)
  const rest = Math.floor(value % 60)
  if (!hours) return `${pad(minutes)}:${pad(rest)}`
  // ten hours and more stay as they are
  return `${pad(hours)}:${pad(minutes)}:${pad(rest)}`
}

/** Whole percent of the progress bar, held inside the bar. */
export function progressPercent(current: unknown, total: unknown): number {
  const done = Number(current)
  const length = Number(total)
  if (!(length > 0) || !Number.isFinite(done)) return 0
  return Math.min(100, Math.max(0, Math.floor((done / length) * 100)))
}
