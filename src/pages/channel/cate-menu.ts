// The records of the categories tab and the scroll link of its two columns.
import { asReply, listOf, textOf } from '@/common/reply'

export interface SubCate {
  catname: string
  appurl: string
}

export interface ChannelCate {
  catid: string
  catname: string
  title: string
  appurl: string
  cates: SubCate[]
}

/** The `catdatas` of a reply as entries with text fields; entries that are not records are dropped. */
export function channelCates(body: unknown): ChannelCate[] {
  return listOf<unknown>(asReply(body).catdatas)
    .filter((c) => c !== null && typeof c === 'object' && !Array.isArray(c))
    .map((c) => {
      const r = asReply(c)
      return {
        catid: textOf(r.catid),
        catname: textOf(r.catname),
        title: textOf(r.title),
        appurl: textOf(r.appurl),
        cates: listOf<unknown>(r.cates).map((s) => {
          const x = asReply(s)
          return { catname: textOf(x.catname), appurl: textOf(x.appurl) }
        }),
      }
    })
}

/**
 * Index of the block that has reached the top of the right column: the last
 * one whose top is at or above the scroll position (the first one above all).
 */
export function blockAt(tops: readonly number[], scrollTop: number): number {
  let at = 0
  for (let i = 0; i < tops.length; i++) {
    if (tops[i] <= scrollTop + 1) at = i
    else break
  }
  return at
}
