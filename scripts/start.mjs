// npm start: set up, build in develop mode, serve the app and the APIs on one origin.
import { build, ensureDeps, root, run } from './lib.mjs'

ensureDeps()
build('develop')
process.exit(run('node', ['server/main.js'], { cwd: root }))
