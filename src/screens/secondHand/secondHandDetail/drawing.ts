/** The detail as the server draws it for a page opened on its address. */
import { h } from 'vue'
import { detailDrawing } from '@/firstPaint/server/detailDrawing'
import { secondInfoConfig } from './secondInfo'
import SecondInfoView from './SecondInfoView.vue'

export default detailDrawing(secondInfoConfig, (d) => h(SecondInfoView, { d }))
