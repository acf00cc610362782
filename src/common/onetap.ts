// The one-tap number steps: the carrier's authorisation page gives an
// authorisation, the cloud function `bmmloging` turns it into the verified
// number of the phone's own SIM. The login drawer, the phone binding page and
// the my-posts menu use them; each closes the authorisation page itself when
// it is done with the number.
import { callFunction } from '@/runtime/cloud'
import { devLog } from '@/runtime/log'
import {
  ONE_TAP_PROVIDER,
  asAuthError,
  closeAuthView,
  getProviders,
  oneTapLogin,
  preLogin,
  type AuthPageOptions,
} from '@/runtime/oauth'
import { asReply, textOf } from './reply'

export { ONE_TAP_PROVIDER }

/** The `result` of `bmmloging`. */
export interface PhoneLoginResult {
  /** 0 = the number was obtained */
  code: number | string
  phoneNumber?: string
  message?: string
}

/** A verified number with the authorisation that proves it. */
export interface OneTapNumber {
  phoneNumber: string
  access_token: string
  openid: string
}

export type OneTapOutcome =
  | ({ kind: 'number' } & OneTapNumber)
  /** the device has no carrier one-tap provider */
  | { kind: 'unavailable' }
  /** the authorisation page failed or was left; `code` says how */
  | { kind: 'authFailed'; code: number; errMsg: string }
  /** authorised, but the cloud function gave no number */
  | { kind: 'noNumber' }

/** The authorisation page of the binding steps: privacy checkbox unticked, size 15. */
export const AUTH_PAGE: AuthPageOptions = { fullScreen: true, privacyChecked: false, checkBoxSize: 15 }

/** The my tab's page also offers its other-login button. */
export const DRAWER_AUTH_PAGE: AuthPageOptions = {
  ...AUTH_PAGE,
  otherLogin: { title: '其他登录方式', textColor: '#656565', borderRadius: '0px' },
}

/** Asks the carrier one-tap provider to get ready; a failure is only logged. */
export function prepareOneTap(where: string): void {
  preLogin(ONE_TAP_PROVIDER).then(
    () => devLog(where, 'one-tap login ready'),
    (e: unknown) => {
      const err = asAuthError(e)
      devLog(where, 'one-tap pre-login failed', err.code, err.errMsg)
    },
  )
}

/** Whether a `bmmloging` result carries a number: `code` 0 and a non-empty `phoneNumber`. */
export function numberOf(result: unknown): string | undefined {
  const r = asReply(result)
  const code = r.code
  const zero = code === 0 || (typeof code === 'string' && code.trim() === '0')
  const phone = textOf(r.phoneNumber).trim()
  return zero && phone ? phone : undefined
}

export interface OneTapRun {
  authPage: AuthPageOptions
  /** called once the authorisation page has answered, successfully or not */
  onAuthEnd?: () => void
  /** the caller's name in log lines */
  where?: string
}

/** Runs the one-tap number steps. Never rejects. */
export async function oneTapNumber(run: OneTapRun): Promise<OneTapOutcome> {
  const where = run.where ?? 'common/onetap.ts'
  const providers = await getProviders('oauth')
  if (!providers.includes(ONE_TAP_PROVIDER)) return { kind: 'unavailable' }
  let auth: { openid: string; access_token: string }
  try {
    const r = await oneTapLogin(run.authPage)
    auth = { openid: textOf(r?.openid), access_token: textOf(r?.access_token) }
  } catch (e) {
    const err = asAuthError(e)
    devLog(where, 'one-tap authorisation failed', err.code, err.errMsg)
    run.onAuthEnd?.()
    return { kind: 'authFailed', code: err.code, errMsg: err.errMsg }
  }
  run.onAuthEnd?.()
  try {
    const res = await callFunction<PhoneLoginResult>({ name: 'bmmloging', data: { access_token: auth.access_token, openid: auth.openid } })
    const phoneNumber = numberOf(res.result)
    if (!phoneNumber) {
      devLog(where, 'bmmloging gave no number, code', textOf(asReply(res.result).code))
      return { kind: 'noNumber' }
    }
    return { kind: 'number', phoneNumber, ...auth }
  } catch (e) {
    devLog(where, 'bmmloging failed', e instanceof Error ? e.message : '')
    return { kind: 'noNumber' }
  }
}

/** Closes the authorisation page. */
export function closeOneTap(): void {
  closeAuthView()
}
