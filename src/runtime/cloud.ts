// The cloud-function client: calls a named function of the cloud space at the
// `cloudUrl` setting with a data record and resolves to the function's reply,
// whose `result` the caller reads. Without the setting there is no cloud space.
import { settings } from '@/settings'
import { http } from './http'

export interface CloudCall {
  name: string
  data: Record<string, unknown>
}

export interface CloudResponse<T = unknown> {
  result: T
}

/** Whether a cloud space is configured. */
export function cloudAvailable(): boolean {
  return settings.cloudUrl !== ''
}

/**
 * Calls the function `name` with `data` (sent as a JSON body, never logged).
 * Rejects when no cloud space is set, on a network failure, and when the reply
 * carries no `result` record.
 */
export async function callFunction<T = unknown>(call: CloudCall): Promise<CloudResponse<T>> {
  if (!cloudAvailable()) throw new Error('no cloud space')
  if (!/^[a-z0-9_-]+$/i.test(call.name)) throw new Error('bad function name')
  const res = await http.postJson(`${settings.cloudUrl}/${call.name}`, call.data)
  const body = res.data
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('reply is not a record')
  const result = (body as { result?: unknown }).result
  if (result === null || typeof result !== 'object' || Array.isArray(result)) throw new Error('reply has no result')
  return { result: result as T }
}
