/*
 * Finds a Chromium binary and lists its launch switches: an existing CHROMIUM_PATH file wins, then
 * the first name `which` resolves, then a fixed path.
 */
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

/** Chromium on PATH, or the CHROMIUM_PATH setting. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for an unknown name, so this throws and the loop tries the next.
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  return '/usr/bin/chromium'
}

export const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
