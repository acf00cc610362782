// Development log lines. The HTTP layer logs requests only through here, so
// this is the one place where secrets must be hidden.
import { settings } from '@/settings'

const SECRET_KEYS = /^(utoken|token|access_token|refresh_token|password|passwd|pwd|code|vcode|smscode|secret|client_secret|clientsecret)$/i

/** A URL with the secret query values hidden. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const k of [...params.keys()]) if (SECRET_KEYS.test(k) && params.get(k)) params.set(k, '***')
  return url.slice(0, q + 1) + params.toString()
}

/** A development log line, tagged with where it comes from. */
export function devLog(where: string, ...args: unknown[]): void {
  if (!settings.devLog) return
  console.log(...args, ` at ${where}`)
}

export function devWarn(where: string, ...args: unknown[]): void {
  console.warn(...args, ` at ${where}`)
}
