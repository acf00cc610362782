// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDb } from '../db'
import { hotRows } from './browse'

/**
 * Checks how hotRows ranks, limits and cuts its rows by calling it directly on a fresh database.
 * Expectations are worked out from the returned rows themselves, so they hold for other sample
 * listings as long as some listings fall in the newest week and others only in the year.
 */
type Row = { itemid: number; hits: number; addtime: string }
const rowsOf = (reply: object) => (reply as { data: Row[] }).data

describe('hot rows', () => {
  it('rank by views within a period that ends at the newest listing; "dweek" is newest first', () => {
    const db = createDb()
    const all = rowsOf(hotRows(db, { moduleid: '5', orderby: 'dhot', hotindex: 'all', pagezs: '50' }))
    const week = rowsOf(hotRows(db, { moduleid: '5', orderby: 'dhot', hotindex: 'week', pagezs: '50' }))
    const year = rowsOf(hotRows(db, { moduleid: '5', orderby: 'dhot', hotindex: 'year', pagezs: '50' }))
    // Holds only while module 5 has at most 50 listings, because pagezs cuts the reply to 50 rows.
    expect(all.length).toBe(db.items['5'].length)
    expect(all.map((r) => r.hits)).toEqual([...all.map((r) => r.hits)].sort((a, b) => b - a))
    expect(week.length).toBeGreaterThan(0)
    expect(week.length).toBeLessThan(year.length)
    const newest = Math.max(...all.map((r) => Date.parse(r.addtime.replace(' ', 'T'))))
    // The limit is strict, as in hotRows: a listing exactly seven days older than the newest one
    // is out.
    expect(week.every((r) => newest - Date.parse(r.addtime.replace(' ', 'T')) < 7 * 86400000)).toBe(true)
    const dweek = rowsOf(hotRows(db, { moduleid: '5', orderby: 'dweek', pagezs: '5' }))
    expect(dweek).toHaveLength(5)
    expect(dweek.map((r) => r.addtime)).toEqual([...dweek.map((r) => r.addtime)].sort().reverse())
  })

  it('answers "ok" with the page size, and no rows for a module without listings', () => {
    const db = createDb()
    expect(hotRows(db, { moduleid: '6', orderby: 'dhot', pagezs: '50' })).toMatchObject({ list: 'ok', pagesize: 50 })
    expect(hotRows(db, { moduleid: '99', orderby: 'dhot', pagezs: '50' })).toMatchObject({ list: 'ok', data: [] })
  })
})
