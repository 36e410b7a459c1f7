/** The home tab's calls on each show, as it makes them. */
import type { AheadRequest } from '@/api/ahead'
import { AD_LIST_PATH } from '@/common/advertisements'

export const SECOND_LIST_PATH = '/exchange/200/v1/list'
export const RENT_LIST_PATH = '/rent/200/v1/list'
export const NEW_HOUSE_LIST_PATH = '/newHouse/200/getIndexNewHouseList'

export const BLOCK_FIELDS = { page: 1, pcount: 5 }

export const HOME_REQUESTS: readonly AheadRequest[] = [
  { path: SECOND_LIST_PATH, fields: BLOCK_FIELDS },
  { path: RENT_LIST_PATH, fields: BLOCK_FIELDS },
  { path: NEW_HOUSE_LIST_PATH, fields: BLOCK_FIELDS },
  { path: AD_LIST_PATH },
]
