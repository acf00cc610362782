// The area modules of the API. A new area: add a file that exports
// `register(r: Registry)` and list it here.
import type { Registry } from '../registry'
import * as site from './site'
import * as session from './session'
import * as social from './social'
import * as cloud from './cloud'

export const areas: { register(r: Registry): void }[] = [site, session, social, cloud]

export function registerAll(r: Registry): void {
  for (const a of areas) a.register(r)
}
