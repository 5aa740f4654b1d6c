// Heap snapshots through the DevTools protocol, read far enough to tell warming up
// from a leak: objects counted by constructor, and the shortest path from the roots
// that holds an object. Node ids stay the same across the snapshots of one session,
// so "allocated after snapshot A and still alive at C" is a set difference.
import { writeFileSync } from 'node:fs'
import type { CDPSession } from '@playwright/test'

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface HeapSnapshot {
  /** node count */
  size: number
  type(node: number): string
  name(node: number): string
  id(node: number): number
  selfSize(node: number): number
  /** the objects are counted under this: a constructor's name, or "(type)" for the engine's own kinds */
  group(node: number): string
  /** node index by id */
  byId: Map<number, number>
  /** the edge that first reaches each node from the roots (breadth first, weak edges left out), -1 for none */
  parentEdge: Int32Array
  parentNode: Int32Array
  edgeLabel(edge: number): string
}

/** A snapshot of the page's heap; `saveTo` also writes it as a file the browser's tools open. */
export async function takeSnapshot(cdp: CDPSession, saveTo?: string): Promise<HeapSnapshot> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    // twice: a first collection can leave objects that only a second one frees
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const text = chunks.join('')
  if (saveTo) writeFileSync(saveTo, text)
  return readSnapshot(JSON.parse(text) as RawSnapshot)
}

export function readSnapshot(raw: RawSnapshot): HeapSnapshot {
  const { meta } = raw.snapshot
  const nodeWidth = meta.node_fields.length
  const edgeWidth = meta.edge_fields.length
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((field) => meta.node_fields.indexOf(field))
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) => meta.edge_fields.indexOf(field))
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const { nodes, edges, strings } = raw
  const size = nodes.length / nodeWidth

  const firstEdge = new Int32Array(size + 1)
  for (let node = 0; node < size; node++) firstEdge[node + 1] = firstEdge[node] + nodes[node * nodeWidth + edgeCountAt]

  const type = (node: number) => nodeTypes[nodes[node * nodeWidth + typeAt]]
  const name = (node: number) => strings[nodes[node * nodeWidth + nameAt]]
  const edgeType = (edge: number) => edgeTypes[edges[edge * edgeWidth + edgeTypeAt]]
  const edgeLabel = (edge: number) => {
    const kind = edgeType(edge)
    const value = edges[edge * edgeWidth + edgeNameAt]
    return kind === 'element' || kind === 'hidden' ? `[${value}]` : kind === 'internal' || kind === 'context' ? `${kind}:${strings[value]}` : String(strings[value])
  }

  const byId = new Map<number, number>()
  for (let node = 0; node < size; node++) byId.set(nodes[node * nodeWidth + idAt], node)

  const parentEdge = new Int32Array(size).fill(-1)
  const parentNode = new Int32Array(size).fill(-1)
  const seen = new Uint8Array(size)
  const queue = new Int32Array(size)
  let head = 0
  let tail = 0
  queue[tail++] = 0
  seen[0] = 1
  while (head < tail) {
    const node = queue[head++]
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge++) {
      // the tools' own hold on the page (the automation's injected script) is no holder of the app's
      if (edgeType(edge) === 'weak' || (node === 0 || type(node) === 'synthetic' ? edgeLabel(edge).includes('DevTools console') : false)) continue
      const to = edges[edge * edgeWidth + toAt] / nodeWidth
      if (seen[to]) continue
      seen[to] = 1
      parentEdge[to] = edge
      parentNode[to] = node
      queue[tail++] = to
    }
  }

  return {
    size,
    type,
    name,
    id: (node) => nodes[node * nodeWidth + idAt],
    selfSize: (node) => nodes[node * nodeWidth + sizeAt],
    group(node) {
      const kind = type(node)
      if (kind === 'object' || kind === 'native') return name(node)
      if (kind === 'closure') return `(closure) ${name(node) || '(anonymous)'}`
      return `(${kind})`
    },
    byId,
    parentEdge,
    parentNode,
    edgeLabel,
  }
}

export interface GroupCount {
  count: number
  bytes: number
}

export function countByGroup(snapshot: HeapSnapshot, jsOnly = false): Map<string, GroupCount> {
  const counts = new Map<string, GroupCount>()
  for (let node = 0; node < snapshot.size; node++) {
    if (jsOnly && snapshot.type(node) === 'native') continue
    const key = snapshot.group(node)
    const entry = counts.get(key) ?? { count: 0, bytes: 0 }
    entry.count += 1
    entry.bytes += snapshot.selfSize(node)
    counts.set(key, entry)
  }
  return counts
}

/** Bytes by node type; "native" is the page's own (DOM, layout) heap, the rest is the JS heap. */
export function bytesByType(snapshot: HeapSnapshot): Map<string, number> {
  const totals = new Map<string, number>()
  for (let node = 0; node < snapshot.size; node++) totals.set(snapshot.type(node), (totals.get(snapshot.type(node)) ?? 0) + snapshot.selfSize(node))
  return totals
}

export interface Growth {
  group: string
  from: GroupCount
  to: GroupCount
}

/** The groups of the JS heap that grew from `before` to `after`, by the bytes they gained. */
export function growth(before: HeapSnapshot, after: HeapSnapshot, top = 15): Growth[] {
  const from = countByGroup(before, true)
  const to = countByGroup(after, true)
  const none = { count: 0, bytes: 0 }
  return [...to.entries()]
    .map(([group, count]) => ({ group, from: from.get(group) ?? none, to: count }))
    .filter((entry) => entry.to.count > entry.from.count || entry.to.bytes > entry.from.bytes)
    .sort((a, b) => b.to.bytes - b.from.bytes - (a.to.bytes - a.from.bytes))
    .slice(0, top)
}

/** The objects of the JS heap in `later` that `earlier` did not have, by group. */
export function newObjects(earlier: HeapSnapshot, later: HeapSnapshot): Map<string, number[]> {
  const fresh = new Map<string, number[]>()
  for (let node = 0; node < later.size; node++) {
    if (later.type(node) === 'native' || earlier.byId.has(later.id(node))) continue
    const key = later.group(node)
    const list = fresh.get(key) ?? []
    list.push(node)
    fresh.set(key, list)
  }
  return fresh
}

/** "-edge→ Holder -edge→ …" from the roots to `node`, the holder nearest the roots first; a long one loses its middle. */
export function retainerPath(snapshot: HeapSnapshot, node: number, keep = 16): string {
  const steps: string[] = []
  for (let at = node; at > 0; at = snapshot.parentNode[at]) {
    const edge = snapshot.parentEdge[at]
    if (edge < 0) return `(unreachable from the roots) ${snapshot.group(node)}`
    steps.push(`-${snapshot.edgeLabel(edge)}→ ${snapshot.group(at)}`)
  }
  steps.reverse()
  if (steps.length <= keep) return steps.join(' ')
  return [...steps.slice(0, keep / 2), `… (${steps.length - keep} more)`, ...steps.slice(-keep / 2)].join(' ')
}

/** The JS heap of a snapshot parted into the engine's compiled code and everything else. */
export function codeAndRest(snapshot: HeapSnapshot): { code: number; rest: number } {
  let code = 0
  let rest = 0
  for (const [kind, bytes] of bytesByType(snapshot)) {
    if (kind === 'code') code += bytes
    else if (kind !== 'native') rest += bytes
  }
  return { code, rest }
}

/**
 * "compiled code 2.58 → 3.95 MB, the rest 2.61 → 2.63 MB": the engine compiling more of
 * the functions that ran often (warming up, bounded) apart from what the page keeps.
 */
export function codeAndRestLine(first: HeapSnapshot, last: HeapSnapshot): string {
  const [from, to] = [codeAndRest(first), codeAndRest(last)]
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2)
  return `JS heap in snapshots: compiled code ${mb(from.code)} → ${mb(to.code)} MB, the rest ${mb(from.rest)} → ${mb(to.rest)} MB`
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

function growthLines(label: string, entries: Growth[]): string[] {
  return [
    label,
    ...entries.map((entry) => `  ${entry.group.slice(0, 60).padEnd(60)} ${String(entry.from.count).padStart(7)} → ${String(entry.to.count).padStart(7)}  ${kB(entry.to.bytes - entry.from.bytes).padStart(9)}`),
  ]
}

/** One line of a snapshot's JS heap: its total and the kinds that weigh most. */
export function heapLine(label: string, snapshot: HeapSnapshot): string {
  const totals = [...bytesByType(snapshot).entries()].filter(([kind]) => kind !== 'native')
  const js = totals.reduce((sum, [, bytes]) => sum + bytes, 0)
  const parts = totals.sort((a, b) => b[1] - a[1]).slice(0, 6).map(([kind, bytes]) => `${kind} ${kB(bytes)}`)
  return `${label}: JS heap in the snapshot ${kB(js)} (${parts.join(', ')})`
}

/**
 * What snapshots A, B and C taken after two equal stretches of the same work show:
 * the groups that grew over each, and what holds the objects made during the second
 * and still alive at its end. Warming up grows over the first stretch and not the second.
 */
export function compareSnapshots(a: HeapSnapshot, b: HeapSnapshot, c: HeapSnapshot, top = 12): string[] {
  const lines = [heapLine('A', a), heapLine('B', b), heapLine('C', c)]
  lines.push(...growthLines('grew from A to B (count A → B, bytes gained):', growth(a, b)))
  lines.push(...growthLines('grew from B to C:', growth(b, c)))
  const fresh = [...newObjects(b, c).entries()]
    .map(([group, nodes]) => ({ group, nodes, bytes: nodes.reduce((sum, node) => sum + c.selfSize(node), 0) }))
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, top)
  lines.push('made between B and C, alive at C (count, bytes; the path from the roots to the newest):')
  for (const { group, nodes, bytes } of fresh) {
    lines.push(`  ${group.slice(0, 60)}: ${nodes.length}, ${kB(bytes)}`)
    lines.push(`    ${retainerPath(c, nodes[nodes.length - 1])}`)
  }
  return lines
}

export interface HeapReading {
  heap: number
  nodes: number
  listeners: number
}

/** The JS heap after a forced collection, with the DOM nodes and live listeners. */
export async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  // twice: a first collection can leave objects that only a second one frees
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners }
}
