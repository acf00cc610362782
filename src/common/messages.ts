// The app's own words for how a request went, the same on every control.

/** a request that never reached the backend */
export const NETWORK_ERROR_TEXT = '网络错误，请稍后再试'
/** a member-only action tapped by a visitor */
export const LOGIN_FIRST_TEXT = '请登录后操作'
