/** The detail as the server draws it for a page opened on its address. */
import { h } from 'vue'
import { detailDrawing } from '@/firstPaint/server/detailDrawing'
import { rentInfoConfig } from './rentHouseInfo'
import RentInfoView from './RentInfoView.vue'

export default detailDrawing(rentInfoConfig, (d) => h(RentInfoView, { d }))
