/** The list as the server draws it for a page opened on its address. */
import { h } from 'vue'
import { listDrawing } from '@/firstPaint/server/listDrawing'
import HouseRows from '@/components/list-screen/house-rows.vue'
import { EAGER_ROWS, rentRowView } from '@/components/list-screen/rowViews'
import { rentListConfig } from './rentHouseList'

export default listDrawing(rentListConfig, (rows) => h(HouseRows, { rows, view: rentRowView, eagerRows: EAGER_ROWS }))
