// Finds the Chromium the journeys drive: CHROMIUM_PATH, else chromium on PATH. Never a download.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (p) return p
    } catch {}
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

/** Installs Debian's chromium when it is absent and we are root; otherwise says what is missing. */
export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  if (process.getuid?.() === 0) {
    console.log('[setup] installing Debian chromium …')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/sh' })
    return findChromium()
  }
  console.error('The journeys need Chromium: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.')
  return null
}
