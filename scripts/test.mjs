// npm test: set up, then lint and format, the type checks (app and server), the unit tests and the browser tests.
import { readFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { build, chromiumVersion, ensureChromium, ensureDeps, root, run } from './lib.mjs'

ensureDeps()
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
const out = path.join(root, 'test-results')
mkdirSync(out, { recursive: true })

/**
 * Failed checks are collected instead of stopping the run, so a lint error still lets the later
 * steps report. Each entry adds one to the failed total.
 */
const failedSteps = []
console.log('\n== lint')
if (run(bin('eslint'), ['.']) !== 0) failedSteps.push('lint')

console.log('\n== format')
if (run(bin('prettier'), ['--check', '--log-level', 'warn', '.']) !== 0) failedSteps.push('format')

console.log('\n== type check')
if (run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) !== 0) failedSteps.push('type check')

console.log('\n== server type check')
if (run(bin('tsc'), ['-p', 'server/tsconfig.json']) !== 0) failedSteps.push('server type check')

console.log('\n== unit tests')
const unitJson = path.join(out, 'unit.json')
// The exit status is dropped on purpose: the result is read back from the JSON report by counts(),
// as it is for the browser tests.
run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`])

console.log('\n== browser tests')
const chromium = ensureChromium()
console.log(`using ${chromium} ${chromiumVersion(chromium)}`)
build('develop', '', { testHooks: true })
const e2eJson = path.join(out, 'e2e.json')
run(bin('playwright'), ['test', '--reporter=list,json'], {
  env: { QOR_CHROMIUM: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
})

/**
 * Reduces a runner's JSON report to passed and failed totals. A missing or unparseable report
 * throws and lands in the catch as one failure, so it cannot read as zero failures.
 */
function counts(file, kind) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'))
    // A file that fails to load counts once even though none of its tests ran.
    if (kind === 'vitest') return { passed: j.numPassedTests, failed: j.numFailedTests || (j.success ? 0 : 1) }
    // A flaky test failed first and passed on a retry, so it counts as passed.
    return { passed: j.stats.expected + (j.stats.flaky ?? 0), failed: j.stats.unexpected }
  } catch {
    return { passed: 0, failed: 1 }
  }
}
const u = counts(unitJson, 'vitest')
const e = counts(e2eJson, 'playwright')
const passed = u.passed + e.passed
const failed = u.failed + e.failed + failedSteps.length
const steps = failedSteps.map((step) => `; ${step} failed`).join('')
console.log(`\nunit: ${u.passed} passed, ${u.failed} failed; browser: ${e.passed} passed, ${e.failed} failed${steps}`)
console.log(`${passed} passed, ${failed} failed`)
// Zero passes is a failure too. With 120 passed and only lint failing, failed is 1 and the exit
// code is 1.
process.exit(failed === 0 && passed > 0 ? 0 : 1)
