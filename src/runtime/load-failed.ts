/** What a tap says when a file it needs could not be loaded (a lost connection); the next tap loads it again. */
export const LOAD_FAILED_TEXT = '网络不给力，请稍后再试'
