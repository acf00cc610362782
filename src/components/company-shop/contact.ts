/**
 * Where "去拜访" takes the member: the company's map position on a web map,
 * or a map search of its address when the position is missing or invalid;
 * "" when there is neither.
 */
import type { CompanyProfile } from './company'

const MAP_BASE = 'https://uri.amap.com'

function coord(v: string, limit: number): number | undefined {
  if (!/^-?\d+(\.\d+)?$/.test(v.trim())) return undefined
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit && n !== 0 ? n : undefined
}

export function mapAddress(c: Pick<CompanyProfile, 'gllat' | 'gllng' | 'address' | 'company'> | null | undefined): string {
  if (!c) return ''
  const lat = coord(c.gllat, 90)
  const lng = coord(c.gllng, 180)
  if (lat !== undefined && lng !== undefined) {
    const name = encodeURIComponent(c.company || c.address || '')
    return `${MAP_BASE}/marker?position=${lng},${lat}&name=${name}`
  }
  const address = c.address.trim()
  return address ? `${MAP_BASE}/search?keyword=${encodeURIComponent(address)}` : ''
}
