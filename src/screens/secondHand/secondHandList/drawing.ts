/** The list as the server draws it for a page opened on its address. */
import { h } from 'vue'
import { listDrawing } from '@/firstPaint/server/listDrawing'
import HouseRows from '@/components/list-screen/house-rows.vue'
import { EAGER_ROWS, secondRowView } from '@/components/list-screen/rowViews'
import { secondListConfig } from './secondList'

export default listDrawing(secondListConfig, (rows) => h(HouseRows, { rows, view: secondRowView, eagerRows: EAGER_ROWS }))
