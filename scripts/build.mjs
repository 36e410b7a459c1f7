// npm run build: the app in develop mode, and the server's first paint beside it.
import { build } from './lib.mjs'

build(process.argv[2] || 'develop')
