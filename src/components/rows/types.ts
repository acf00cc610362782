// Records of the rows drawn by the row components.

/** A followed company's row. */
export interface FollowItem {
  /** the follow record */
  itemid?: number | string
  appurl?: string
  thumb?: string
  company?: string
  business?: string
  areaall?: string
  hits?: number | string
  vip?: number | string
  vipicon?: string
  /** pictures of the company's listings */
  selllist?: { appurl?: string; thumb?: string }[]
  [key: string]: unknown
}
