// The area modules of the API. A new area: add a file that exports
// `register(r: Registry)` and list it here.
import type { Registry } from '../registry'
import * as site from './site'
import * as session from './session'
import * as social from './social'
import * as cloud from './cloud'
import * as member from './member'
import * as home from './home'
import * as lists from './lists'
import * as show from './show'
import * as publish from './publish'
import * as manage from './manage'
import * as company from './company'
import * as browse from './browse'
import * as message from './message'
import * as detail2 from './detail2'
import * as profile from './profile'

export const areas: { register(r: Registry): void }[] = [site, session, social, cloud, home, lists, show, member, detail2, message, company, browse, profile, manage, publish]

export function registerAll(r: Registry): void {
  for (const a of areas) a.register(r)
}
