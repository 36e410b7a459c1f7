/** The followed second-hand homes: the followed-list machine as this screen configures it. */
import { BACK, FOLLOWED_EMPTY, type FollowedListConfig } from '@/common/followedList'
import { FOLLOW_TYPE, secondInfoQuery, type HouseListRow } from '@/common/listing'
import { ROUTES } from '@/routes'

export const followedSecondConfig: FollowedListConfig<HouseListRow> = {
  list: 'second',
  type: FOLLOW_TYPE.second,
  name: 'getSecondHandHouseRequire',
  title: '关注的二手房',
  emptyText: FOLLOWED_EMPTY.houses,
  back: BACK.one,
  openRow: (row) => ({ route: ROUTES.secondInfo, query: secondInfoQuery(row) }),
}
