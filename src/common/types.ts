// Records shared by several pages, typed once. Every field may be missing in
// a reply; readers normalise before use.

export interface UserInfo {
  /**
   * The one required field: `normaliseUserInfo` sets it on every record it returns, with 0 for an
   * empty one.
   */
  userid: number
  username?: string
  truename?: string
  passport?: string
  avatar?: string
  gender?: number | string
  mobile?: string
  email?: string
  areaid?: number | string
  areaname?: string
  address?: string
  /**
   * After a WeChat login, 0 as number or text opens the binding page; a missing or null value does
   * not.
   */
  vmobile?: number | string
  checkmobile?: number | string
  groupid?: number | string
  groupname?: string
  grouparr?: Record<string, { groupname?: string }>
  vip?: number | string
  viptext?: string
  viptotime?: string
  imvip?: number | string
  imqiye?: number | string
  money?: number | string
  credit?: number | string
  orders?: number | string
  message?: number | string
  isclose?: number | string
  hwcheck?: number | string
  gourl?: number | string
  wxqr?: string
  regdate?: string
  [key: string]: unknown
}

export interface AppSet {
  icptext?: string
  icplink?: string
  addmodule?: number | string
  wxoauth?: number | string
  appleoauth?: number | string
  scindexbg?: string
  [key: string]: unknown
}

/** One listing in a list reply. */
export interface ItemRow {
  /**
   * Neither this nor `id` is guaranteed, so a row may come without a usable key.
   */
  itemid?: number | string
  id?: number | string
  title?: string
  introduce?: string
  thumb?: string
  isthumb?: number | string
  thumbs?: string[]
  vip?: number | string
  vipicon?: string
  company?: string
  avatar?: string
  catname?: string
  catetag?: string
  hits?: number | string
  comments?: number | string
  adddate?: string
  adddate2?: string
  adddate3?: string
  sptitle?: string
  appurl?: string
  appitemurl?: string
  [key: string]: unknown
}

export interface ShareSheetData {
  href: string
  title: string
  desc: string
  imgUrl?: string
  /** 1 or true: the sheet shows its second row of shortcuts */
  showmsg?: boolean | number | string
}

/** One row of the member's favourites (`glfavorite` list). */
export interface FavoriteItem {
  /**
   * Required here, unlike in `ItemRow`, but it may be a number or text, so 5 and "5" differ under
   * strict comparison.
   */
  itemid: number | string
  title?: string
  modname?: string
  adddate?: string
  thumb?: string
  applinkurl?: string
  appediturl?: string
  [key: string]: unknown
}
