/** What the list-search screen shows and keeps for each list that opens it. */
import type { ListSearchType } from '@/common/listSearch'

/** `map` of the query when the map screen opened the list search */
export const FROM_MAP = '1'
export const DEFAULT_PROPERTY_TYPE = '写字楼'

interface TypeSetting {
  placeholder: string
  /** `searchtype` of the suggestion call; none: no suggestions */
  searchtype: string | null
  historyKey: string
}

const PLACE_PLACEHOLDER = '请输入小区名、商圈或区域'

export const TYPE_SETTINGS: Record<ListSearchType, TypeSetting> = {
  second: { placeholder: PLACE_PLACEHOLDER, searchtype: '1', historyKey: 'searchAll_second' },
  renting: { placeholder: PLACE_PLACEHOLDER, searchtype: '2', historyKey: 'searchAll_renting' },
  residential: { placeholder: PLACE_PLACEHOLDER, searchtype: '3', historyKey: 'searchAll_residential' },
  business: { placeholder: PLACE_PLACEHOLDER, searchtype: '5', historyKey: 'searchAll_business' },
  economics: { placeholder: '请输入经纪人相关信息', searchtype: null, historyKey: 'searchAll_economics' },
}
