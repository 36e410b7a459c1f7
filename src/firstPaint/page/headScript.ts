// The head script as the build compiles it: the table is written in in its place.
import type { PageTable } from '../names'
import { startPage } from './head'

declare const __QOR_PAGE_TABLE__: PageTable

startPage(__QOR_PAGE_TABLE__)
