export interface FaultRule {
  path: string
  method?: string
  event?: string
  count: number
  status?: number
  body?: unknown
  delayMs?: number
  drop?: boolean
}

export interface ActiveFault extends FaultRule {
  id: number
  remaining: number
}

/** Rules that make the next requests to a path fail, hang or lose their connection. */
export class Faults {
  private rules: ActiveFault[] = []
  private nextId = 1

  add(rule: FaultRule): ActiveFault {
    const active = { ...rule, method: rule.method?.toUpperCase(), id: this.nextId++, remaining: rule.count }
    this.rules.push(active)
    return active
  }

  /** The first rule matching the request, with one use spent; spent rules are forgotten. */
  take(method: string, path: string, event: string | undefined): ActiveFault | undefined {
    const rule = this.rules.find(
      (candidate) =>
        candidate.path === path &&
        (candidate.method === undefined || candidate.method === method.toUpperCase()) &&
        (candidate.event === undefined || candidate.event === event),
    )
    if (!rule) return undefined
    rule.remaining--
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule)
    return rule
  }

  list(): ActiveFault[] {
    return [...this.rules]
  }

  clear(): void {
    this.rules = []
  }
}
