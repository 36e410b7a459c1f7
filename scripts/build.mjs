// npm run build: the app in develop mode, and the server's first paint beside it.
import { build } from './lib.mjs'

// `npm run build -- develop --test`: the test build the browser tests need.
const args = process.argv.slice(2)
build(args.find((a) => !a.startsWith('--')) || 'develop', '', { testHooks: args.includes('--test') })
