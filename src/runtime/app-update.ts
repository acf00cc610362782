// The platform side of the update check: the platform whose package is
// offered, the installed version, package install, restart and quit.
//
// In a browser there is no package installer: "installing" a downloaded
// package saves it as a file (the browser's own download), so the user can
// open it on the phone; restarting reloads the app. Quitting is not possible
// in a browser tab: the tab is asked to close and, when it stays, nothing else
// happens.
import { appVersion } from './device'
import { getSystemInfoSync } from './system'

/** Endings of the packages that are downloaded and installed in place. */
export const PACKAGE_SUFFIXES = ['.apk', '.wgt'] as const

export function isPackageUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0].toLowerCase()
  return PACKAGE_SUFFIXES.some((s) => path.endsWith(s))
}

/** "android" or "ios"; the browser build is offered the package of `device`, the app's device setting. */
export function updatePlatform(device: string): string {
  const p = getSystemInfoSync().platform
  return p === 'web' ? device : p
}

export function installedVersion(): Promise<string> {
  return Promise.resolve(appVersion().name)
}

export interface InstallError {
  code: number
  message: string
}

/** Hands a downloaded package (a local address) to the installer. */
export function installPackage(file: string, name = 'update.apk'): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const a = document.createElement('a')
      a.href = file
      a.download = name
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      resolve()
    } catch (e) {
      reject({ code: -1, message: e instanceof Error ? e.message : '无法保存安装包' } satisfies InstallError)
    }
  })
}

export function restartApp(): void {
  window.location.reload()
}

export function quitApp(): void {
  window.close()
}
