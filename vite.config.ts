import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.dirname(fileURLToPath(import.meta.url))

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
        line.replace(/(^|[^\w.$])(log|logError)\(/g, (_m, pre: string, fn: string) => `${pre}${fn}.at(${JSON.stringify(`${rel}:${i + 1}`)})(`),
      )
      return { code: out.join('\n'), map: null }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [logLocation(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': path.join(root, 'src') } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
