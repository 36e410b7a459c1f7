import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { MODULE, THEME, namesOf, paletteModule, readPalette, rewriteFile, rewriteStyle, styleFiles } from '../../scripts/palette.mjs'

const root = path.resolve(__dirname, '../..')
const read = (file: string) => readFileSync(path.join(root, file), 'utf8')
const palette = readPalette(read(THEME))
const names = namesOf(palette)

describe('the style sheets take their colours from the palette', () => {
  it('no .vue style block or .css file outside theme.css writes a colour of its own', () => {
    const files = styleFiles()
    expect(files.length).toBeGreaterThan(50)
    const found = files.flatMap((file: string) => {
      const text = read(file)
      const r = rewriteFile(file, text, names)
      const named = r.text === text ? [] : [`${file}: a palette colour written out (run node scripts/palette.mjs)`]
      return [...named, ...r.unnamed.map((colour: string) => `${file}: ${colour} is not in theme.css`)]
    })
    expect(found).toEqual([])
  })

  it('the palette module is the one written from theme.css', () => {
    expect(read(MODULE)).toBe(paletteModule(palette))
  })

  it('names each colour once and keeps the brand red and the page frame red apart', () => {
    expect(palette.get('brand')).toBe('#d62d33')
    expect(palette.get('frame-red')).toBe('#f14d4d')
    expect(() => namesOf(new Map([...palette, ['brand-again', '#D62D33']]))).toThrow(/named twice/)
  })
})

describe('rewriting a style sheet', () => {
  const n = new Map([
    ['#ffffff', 'white'],
    ['#f14d4d', 'frame-red'],
    ['#aabbcc', 'probe'],
  ])
  it.each([
    ['a short hex', 'a { color: #fff; }', 'a { color: var(--qor-white); }', []],
    [
      'upper case, two in one value',
      'a{border:1px solid #F14D4D;background:linear-gradient(#FFFFFF,#f14d4d)}',
      'a{border:1px solid var(--qor-frame-red);background:linear-gradient(var(--qor-white),var(--qor-frame-red))}',
      [],
    ],
    ['an opaque rgba', 'a { color: rgba(241, 77, 77, 1); }', 'a { color: var(--qor-frame-red); }', []],
    ['a translucent rgba stays', 'a { color: rgba(241, 77, 77, 0.5); }', 'a { color: rgba(241, 77, 77, 0.5); }', []],
    [
      'an id selector that reads as hex stays',
      '#add, a:hover #abc { color: #aabbcc }',
      '#add, a:hover #abc { color: var(--qor-probe) }',
      [],
    ],
    ['a comment stays', '/* was #fff */ a { color: #fff }', '/* was #fff */ a { color: var(--qor-white) }', []],
    [
      'a colour without a name is reported, kept',
      'a { color: #123456; fill: #fff8 }',
      'a { color: #123456; fill: #fff8 }',
      ['#123456', '#fff8'],
    ],
    ['a variable already there stays', 'a { color: var(--qor-white); }', 'a { color: var(--qor-white); }', []],
  ])('%s', (_, css, want, unnamed) => {
    const once = rewriteStyle(css, n)
    expect(once).toEqual({ text: want, unnamed })
    expect(rewriteStyle(once.text, n).text).toBe(once.text)
  })

  it('in a .vue file only the style blocks change', () => {
    const vue = `<template><van-icon color="#fff" /></template>\n<script setup lang="ts">\nconst c = '#fff'\n</script>\n<style scoped>\n.a { color: #fff; }\n</style>\n`
    expect(rewriteFile('x.vue', vue, n).text).toBe(vue.replace('.a { color: #fff; }', '.a { color: var(--qor-white); }'))
  })
})
