// Shared set-up of the two commands: dependencies, the browser, the build.
import { execFileSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } })
  return r.status ?? 1
}

/** Installs dependencies when they are missing or older than the lock file. */
export function ensureDeps() {
  const lock = path.join(root, 'package-lock.json')
  const stamp = path.join(root, 'node_modules', '.qor-lock-hash')
  const want = createHash('sha256').update(readFileSync(lock)).digest('hex')
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  if (have === want && existsSync(path.join(root, 'node_modules', '.bin', 'vite'))) return
  console.log('Installing dependencies (npm ci)…')
  const code = run('npm', ['ci', '--no-audit', '--no-fund'], { env: { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } })
  if (code !== 0) process.exit(code)
  writeFileSync(stamp, want + '\n')
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Chromium from the setting QOR_CHROMIUM, else from PATH. */
export function findChromium() {
  const set = process.env.QOR_CHROMIUM
  if (set) return executable(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = path.join(dir, name)
      if (executable(p)) return p
    }
  }
  return null
}

/** Debian's chromium and a CJK font, when we may install them; never a downloaded browser. */
export function ensureChromium() {
  let found = findChromium()
  if (found) return found
  const root_ = process.getuid?.() === 0
  if (root_ && existsSync('/etc/debian_version')) {
    console.log("Installing Debian's chromium and a CJK font…")
    run('apt-get', ['update', '-q'])
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    })
    found = findChromium()
    if (found) return found
  }
  console.error(
    'Chromium was not found: install it (on Debian: sudo apt-get install chromium fonts-noto-cjk) or set QOR_CHROMIUM to its path.',
  )
  process.exit(1)
}

/** The server's drawings of screens for a page's first paint, built for Node into "<outDir>-ssr". */
export const FIRST_PAINT_ENTRY = 'src/firstPaint/server/index.ts'

/**
 * The app into `outDir` (default dist/), then the server's first paint beside it.
 * `testHooks`: the test build, with the browser tests' hooks (never the build users get).
 */
export function build(mode = 'develop', outDir = '', { testHooks = false } = {}) {
  const vite = path.join(root, 'node_modules', '.bin', 'vite')
  const client = outDir || path.join(root, 'dist')
  for (const args of [
    ['--outDir', client],
    ['--ssr', FIRST_PAINT_ENTRY, '--outDir', client + '-ssr'],
  ]) {
    const code = run(vite, ['build', '--mode', mode, '--logLevel', 'warn', '--emptyOutDir', ...args], {
      env: { VITE_QOR_TEST_HOOKS: testHooks ? '1' : '' },
    })
    if (code !== 0) process.exit(code)
  }
}

export function chromiumVersion(p) {
  try {
    // Debian's wrapper script prints a shell warning of its own on some machines.
    return execFileSync(p, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return ''
  }
}
