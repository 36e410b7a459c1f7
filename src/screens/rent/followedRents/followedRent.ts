/** The followed rentals: the followed-list machine as this screen configures it. */
import { BACK, FOLLOWED_EMPTY, type FollowedListConfig } from '@/common/followedList'
import { FOLLOW_TYPE, type HouseListRow } from '@/common/listing'
import { ROUTES } from '@/routes'

export const followedRentConfig: FollowedListConfig<HouseListRow> = {
  list: 'rent',
  type: FOLLOW_TYPE.rent,
  name: 'getRentingRequire',
  title: '关注的租房',
  emptyText: FOLLOWED_EMPTY.houses,
  back: BACK.first,
  openRow: (row) => ({ route: ROUTES.rentInfo, query: { hid: row.housesid } }),
}
