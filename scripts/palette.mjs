// Puts the palette of src/theme.css into the style sheets: every hex colour (and every opaque rgb()/rgba())
// in a .vue file's <style> blocks and in a .css file becomes var(--qor-…), and src/common/palette.ts is
// written from the same table for code that must hand a colour over as a value.
// Re-runnable: a second run changes nothing. Colours without a name are listed and the run fails;
// name them in theme.css (or add them to NEAR below when they are one of its colours by an unseen step).
//   node scripts/palette.mjs          rewrite and report
//   node scripts/palette.mjs --check  change nothing; fail when a file would change
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as prettier from 'prettier'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const THEME = 'src/theme.css'
export const MODULE = 'src/common/palette.ts'

/** Colours written a step or two off a palette colour, for no reason one could see: they take its name. */
export const NEAR = {
  '#b0b0b0': 'grey-70',
  '#b4b4b4': 'grey-70',
  '#e2e2e2': 'grey-89',
  '#e6e6e6': 'grey-90',
  '#ececec': 'grey-93',
  '#f3f3f3': 'grey-95',
  '#f7f7f7': 'grey-97',
  '#eff0f2': 'cool-grey-94',
  '#f0f0f2': 'cool-grey-94',
  '#f1f1f3': 'cool-grey-94',
  '#f2f2f4': 'cool-grey-95',
  '#f3f3f5': 'cool-grey-95',
  '#f3f4f6': 'cool-grey-95',
  '#f5f5f7': 'cool-grey-96',
  '#fff5f5': 'red-wash',
  '#fff3f3': 'red-wash',
  '#fdf1f1': 'red-wash',
}

const HEX = /#([0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g
const OPAQUE_RGB = /rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*1(?:\.0*)?\s*)?\)/g
const VARIABLE = /^\s*--qor-([a-z0-9-]+)\s*:\s*(#[0-9a-fA-F]{3,8})\s*;/gm

/** The six-digit lower-case form of a hex colour, or null for one with an alpha channel. */
export function normalHex(hex) {
  const h = hex.slice(1).toLowerCase()
  if (h.length === 3) return '#' + [...h].map((c) => c + c).join('')
  return h.length === 6 ? '#' + h : null
}

/** The palette of theme.css: name → colour, in its order. */
export function readPalette(css) {
  const palette = new Map()
  for (const [, name, hex] of css.matchAll(VARIABLE)) palette.set(name, hex.toLowerCase())
  return palette
}

/** Colour → variable name: the palette's own colours and the near ones. */
export function namesOf(palette) {
  const names = new Map()
  for (const [name, hex] of palette) {
    const key = normalHex(hex)
    if (names.has(key)) throw new Error(`${hex} is named twice: --qor-${names.get(key)} and --qor-${name}`)
    names.set(key, name)
  }
  for (const [hex, name] of Object.entries(NEAR)) {
    if (!palette.has(name)) throw new Error(`${hex} goes to --qor-${name}, which theme.css does not name`)
    names.set(normalHex(hex), name)
  }
  return names
}

const camel = (name) => name.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase())

/** The text of src/common/palette.ts for a palette. */
export function paletteModule(palette) {
  const rows = [...palette].map(([name, hex]) => `  ${camel(name)}: '${hex}',`)
  return [
    '// Written by scripts/palette.mjs from src/theme.css: change a colour there and run the script.',
    '/** The palette, for code that hands a colour over as a value (props, dialogs, bars) rather than in a style. */',
    'export const PALETTE = {',
    ...rows,
    '} as const',
    '',
  ].join('\n')
}

/** The parts of a file that are style sheet text, as [start, end) offsets. */
export function styleRanges(file, text) {
  if (file.endsWith('.css')) return [[0, text.length]]
  const ranges = []
  for (const m of text.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)) {
    const start = m.index + m[1].length
    ranges.push([start, start + m[2].length])
  }
  return ranges
}

/**
 * Style sheet text with its colours put as variables. Only declaration values change: a selector such
 * as `#add` and the text of comments stay. Returns the text and the colours it has no name for.
 */
export function rewriteStyle(css, names) {
  const unnamed = []
  const value = (decl) =>
    decl
      .replace(OPAQUE_RGB, (whole, r, g, b) => {
        const hex = '#' + [r, g, b].map((c) => Number(c).toString(16).padStart(2, '0')).join('')
        const name = Number(r) < 256 && Number(g) < 256 && Number(b) < 256 ? names.get(hex) : undefined
        if (!name) unnamed.push(whole)
        return name ? `var(--qor-${name})` : whole
      })
      .replace(HEX, (whole) => {
        const name = names.get(normalHex(whole))
        if (!name) unnamed.push(whole)
        return name ? `var(--qor-${name})` : whole
      })
  const out = css
    .split(/(\/\*[\s\S]*?\*\/)/)
    .map((part) => (part.startsWith('/*') ? part : part.replace(/:[^;{}]*(?=[;}]|$)/g, value)))
    .join('')
  return { text: out, unnamed }
}

/** A whole file with its style text rewritten. */
export function rewriteFile(file, text, names) {
  const unnamed = []
  let out = ''
  let at = 0
  for (const [start, end] of styleRanges(file, text)) {
    const r = rewriteStyle(text.slice(start, end), names)
    out += text.slice(at, start) + r.text
    unnamed.push(...r.unnamed)
    at = end
  }
  return { text: out + text.slice(at), unnamed }
}

/** Every .vue and .css file under src, theme.css aside, relative to the root. */
export function styleFiles(dir = path.join(root, 'src')) {
  const found = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...styleFiles(full))
    else if (/\.(vue|css)$/.test(entry.name)) found.push(path.relative(root, full).split(path.sep).join('/'))
  }
  return found.filter((f) => f !== THEME).sort()
}

// A longer value may need its line wrapped again: changed files leave as the format check wants them.
async function formatted(file, text) {
  const options = await prettier.resolveConfig(path.join(root, file))
  return prettier.format(text, { ...options, filepath: path.join(root, file) })
}

async function main() {
  const check = process.argv.includes('--check')
  const palette = readPalette(readFileSync(path.join(root, THEME), 'utf8'))
  const names = namesOf(palette)
  const changed = []
  const unnamed = []
  const write = async (file, before, after) => {
    if (before === after) return
    changed.push(file)
    if (!check) writeFileSync(path.join(root, file), await formatted(file, after))
  }
  for (const file of styleFiles()) {
    const before = readFileSync(path.join(root, file), 'utf8')
    const r = rewriteFile(file, before, names)
    for (const colour of r.unnamed) unnamed.push(`${file}: ${colour}`)
    await write(file, before, r.text)
  }
  let module = ''
  try {
    module = readFileSync(path.join(root, MODULE), 'utf8')
  } catch {
    // not written yet
  }
  await write(MODULE, module, paletteModule(palette))

  for (const file of changed) console.log(`${check ? 'would change' : 'changed'} ${file}`)
  for (const line of unnamed) console.log(`no name for ${line}`)
  if (!changed.length && !unnamed.length) console.log('palette: nothing to change')
  if (unnamed.length || (check && changed.length)) process.exit(1)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
