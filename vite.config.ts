import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import fs from 'node:fs'
import { precompress } from './scripts/precompress.mjs'
import { routePreload } from './scripts/routePreload.mjs'

const root = path.dirname(fileURLToPath(import.meta.url))

/**
 * Shared chunks below this size (bytes before minifying) are copied into each
 * chunk that uses them. Over HTTP/1.1 a deep-linked screen otherwise asks for
 * some forty files of a few hundred bytes, six at a time.
 */
const SMALL_SHARED_CHUNK = 8192

/**
 * Log lines end with " at <source path>:<line>". The bundle has no source
 * paths at run time, so each `log(` call in our sources gets its place written
 * in at build time.
 */
function logLocation(): Plugin {
  return {
    name: 'qor-log-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!file.startsWith(path.join(root, 'src')) || file.includes('/platform/logger')) return
      if (!/from ['"]@\/platform\/logger['"]/.test(code)) return
      const rel = path.relative(root, file).split(path.sep).join('/')
      const lines = code.split('\n')
      const out = lines.map((line, i) =>
        line.replace(
          /(^|[^\w.$])(log|logError)\(/g,
          (_m, pre: string, fn: string) => `${pre}${fn}.at(${JSON.stringify(`${rel}:${i + 1}`)})(`,
        ),
      )
      return { code: out.join('\n'), map: null }
    },
  }
}

/**
 * Vant's icon font comes inlined in its CSS (tens of KiB that would block the
 * first paint). Written out as a file, it loads only once a glyph is drawn.
 * Its fallback on an outside CDN is dropped.
 */
function vantIconFontFile(): Plugin {
  const fontFile = path.join(root, 'node_modules', '.qor-cache', 'vant-icon.woff2')
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'qor-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return
      const m = inline.exec(code)
      if (!m?.[1]) return
      fs.mkdirSync(path.dirname(fontFile), { recursive: true })
      fs.writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
      const rel = path.relative(path.dirname(id), fontFile).split(path.sep).join('/')
      // The package's second source is a copy on an outside CDN: the page's policy fetches fonts from its own origin only.
      const outside = /,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/
      return { code: code.replace(inline, `url("${rel}")`).replace(outside, ''), map: null }
    },
  }
}

/** For the bench: how much of each chunk is Vant, Vue/Pinia or our own code. */
function chunkMakeup(): Plugin {
  return {
    name: 'qor-chunk-makeup',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!process.env.QOR_BENCH) return
      const out: Record<string, Record<string, number>> = {}
      for (const [file, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk') continue
        const parts: Record<string, number> = { vant: 0, vue: 0, app: 0 }
        for (const [id, m] of Object.entries(chunk.modules)) {
          const kind = /node_modules[\\/](vant|@vant)[\\/]/.test(id)
            ? 'vant'
            : /node_modules[\\/](@vue|vue|pinia)[\\/]/.test(id)
              ? 'vue'
              : 'app'
          parts[kind] = (parts[kind] ?? 0) + m.renderedLength
        }
        out[file] = parts
      }
      this.emitFile({ type: 'asset', fileName: 'chunk-makeup.json', source: JSON.stringify(out) })
    },
  }
}

/** Brotli and gzip copies of the built text assets, for the server to send as they are. */
function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'qor-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompress(outDir)
    },
  }
}

/** The built app uses no Options API component and no devtools: Vue leaves that code out. */
function vueBuildFlags(): Plugin {
  return {
    name: 'qor-vue-build-flags',
    config(_, env) {
      if (env.command !== 'build') return
      return {
        define: {
          __VUE_OPTIONS_API__: 'false',
          __VUE_PROD_DEVTOOLS__: 'false',
          __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
        },
      }
    },
  }
}

export default defineConfig(({ isSsrBuild }) => ({
  base: './',
  plugins: [
    logLocation(),
    vueBuildFlags(),
    chunkMakeup(),
    vantIconFontFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    routePreload({
      srcDir: path.join(root, 'src'),
      screenTable: path.join(root, 'src/screenTable.ts'),
      startModule: path.join(root, 'src/start.ts'),
      headScript: path.join(root, 'src/firstPaint/page/headScript.ts'),
      bodyScript: path.join(root, 'src/firstPaint/page/bodyScript.ts'),
    }),
    ...(isSsrBuild ? [] : [precompressed()]),
  ],
  resolve: { alias: { '@': path.join(root, 'src') } },
  // The server's build carries Vue with it: it runs from wherever the build is put.
  ssr: { noExternal: true },
  ...(isSsrBuild ? { define: { 'process.env.NODE_ENV': JSON.stringify('production') } } : {}),
  build: {
    target: 'es2020',
    // The server's build takes no copy of the public files.
    copyPublicDir: !isSsrBuild,
    chunkSizeWarningLimit: 600,
    rolldownOptions: isSsrBuild
      ? { output: { entryFileNames: 'firstPaint.js' } }
      : {
          // Required for folding small shared chunks into the chunks that use them.
          preserveEntrySignatures: false,
          output: { codeSplitting: { inlineChunks: { maxSize: SMALL_SHARED_CHUNK } } },
        },
  },
}))
