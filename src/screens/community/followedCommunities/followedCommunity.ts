/** The followed communities: the followed-list machine as this screen configures it. */
import { BACK, FOLLOWED_EMPTY, type FollowedListConfig } from '@/common/followedList'
import { FOLLOW_TYPE, type CommunityListRow } from '@/common/listing'
import { ROUTES } from '@/routes'

export const followedCommunityConfig: FollowedListConfig<CommunityListRow> = {
  list: 'community',
  type: FOLLOW_TYPE.community,
  name: 'getResidentialQuartersRequire',
  title: '关注的小区',
  emptyText: FOLLOWED_EMPTY.communities,
  back: BACK.one,
  openRow: (row) => ({ route: ROUTES.communityDetails, query: { communityid: row.communityid } }),
}
