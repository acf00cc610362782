// What the end-to-end tests steer: the log of API requests and injected faults.

export interface LoggedRequest {
  endpoint: string
  action: string
  job: string
  /** the query keys in the order received (duplicates kept) */
  keys: string[]
  query: Record<string, string>
  headers: Record<string, string>
  method: string
}

export const FAULT_KINDS = ['delay', 'fail', 'body', 'text', 'http500'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  /** the action to match; '' = requests without an action, '*' = every request */
  action: string
  endpoint?: string
  job?: string
  kind: FaultKind
  ms?: number
  body?: unknown
  once?: boolean
  /** the status code of a `text` reply (default 200): a 502 or 413 page of a proxy */
  status?: number
}

/** Checks a fault sent by a test; returns the fault or the reason it is refused. */
export function parseFault(v: unknown): Fault | string {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return 'fault must be a JSON object'
  const f = v as Record<string, unknown>
  if (typeof f.action !== 'string') return 'fault.action must be a string'
  if (!FAULT_KINDS.includes(f.kind as FaultKind)) return `fault.kind must be one of ${FAULT_KINDS.join(', ')}`
  if (f.endpoint !== undefined && typeof f.endpoint !== 'string') return 'fault.endpoint must be a string'
  if (f.job !== undefined && typeof f.job !== 'string') return 'fault.job must be a string'
  if (f.kind === 'delay' && !(typeof f.ms === 'number' && f.ms >= 0)) return 'a delay needs ms >= 0'
  if (f.once !== undefined && typeof f.once !== 'boolean') return 'fault.once must be a boolean'
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)) return 'fault.status must be an HTTP status'
  return {
    action: f.action,
    endpoint: f.endpoint === undefined ? undefined : f.endpoint.replace(/\.php$/, ''),
    job: f.job,
    kind: f.kind as FaultKind,
    ms: typeof f.ms === 'number' ? f.ms : undefined,
    body: f.body,
    once: f.once === true,
    status: typeof f.status === 'number' ? f.status : undefined,
  }
}

export interface Controls {
  log: LoggedRequest[]
  faults: Fault[]
  /** The faults that apply to a request, in the order they were added; `once` faults are used up. */
  take(req: Pick<LoggedRequest, 'endpoint' | 'action' | 'job'>): Fault[]
  reset(): void
}

export function createControls(): Controls {
  const c: Controls = {
    log: [],
    faults: [],
    take(req) {
      const hit = c.faults.filter(
        (f) => (f.action === '*' || f.action === req.action) && (f.endpoint === undefined || f.endpoint === req.endpoint) && (f.job === undefined || f.job === req.job),
      )
      c.faults = c.faults.filter((f) => !(f.once && hit.includes(f)))
      return hit
    },
    reset() {
      c.log = []
      c.faults = []
    },
  }
  return c
}
