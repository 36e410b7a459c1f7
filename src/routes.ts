/**
 * Every screen's route path, named once. Code navigates by these, and each
 * screen's definition (screen.ts beside it) names its own; the address is
 * this string, never a folder name.
 */
export const ROUTES = {
  index: 'pages/qor_index/qor_index',
  personal: 'pages/qor_personal/qor_personal',
  message: 'pages/qor_message/Message',
  find: 'pages/qor_find/qor_find',
  search: 'pages/qor_search/qor_search',
  webview: 'pages/qor_webview/qor_webview',
  warning: 'pages/qor_warning/qor_warning',
  followedAgent: 'pages_agent/qor_agent/qor_agent',
  agentList: 'pages_agent/qor_agentList/qor_agentList',
  agentDetails: 'pages_agent/qor_details/qor_details',
  agentHouses: 'pages_agent/qor_morePages/qor_morePages',
  businessInfo: 'pages_business/qor_businessInfo/qor_businessInfo',
  businessList: 'pages_business/qor_businessList/qor_businessList',
  messageDetails: 'pages_messageDetails/qor_messageDetails/qor_messageDetails',
  communityDetails: 'pages_community/qor_community_details/qor_community_details',
  followedCommunity: 'pages_community/qor_residential/qor_residential',
  residentialList: 'pages_community/qor_residentialList/qor_residentialList',
  indexSearch: 'pages_home/qor_index_search/qor_index_search',
  position: 'pages_home/qor_position/qor_position',
  authorization: 'pages_login/qor_authorization/qor_authorization',
  changePassword: 'pages_login/qor_changepass/qor_changepass',
  login: 'pages_login/qor_login/qor_login',
  forgotPassword: 'pages_login/qor_password/qor_password',
  privacy: 'pages_login/qor_privacy/qor_privacy',
  privacyPolicy: 'pages_login/qor_register/qor_privacyPolicy/qor_privacyPolicy',
  agreement: 'pages_login/qor_register/qor_agreement/qor_agreement',
  register: 'pages_login/qor_register/qor_register',
  information: 'pages_personalCenter/qor_information/qor_information',
  modifyNickname: 'pages_personalCenter/qor_information/qor_modify/qor_modify',
  modifyPassword: 'pages_personalCenter/qor_information/qor_pass/qor_pass',
  modifyPhone: 'pages_personalCenter/qor_information/qor_phone/qor_phone',
  postHouse: 'pages_personalCenter/qor_postHouse/qor_postHouse',
  entrustDetail: 'pages_personalCenter/qor_submit/qor_submit',
  entrustList: 'pages_personalCenter/qor_submitList/qor_submitList',
  history: 'pages_personalCenter/qor_history/qor_history',
  businessHistory: 'pages_personalCenter/qor_businessHistoryList/qor_businessHistoryList',
  secondHistory: 'pages_personalCenter/qor_secondHistoryList/qor_secondHistoryList',
  rentHistory: 'pages_personalCenter/qor_rentHistoryList/qor_rentHistoryList',
  communityHistory: 'pages_personalCenter/communityHistory/communityHistory',
  brokerHistory: 'pages_personalCenter/brokerHistory/brokerHistory',
  rentInfo: 'pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo',
  rentList: 'pages_rentHouse/qor_rentHouseList/qor_rentHouseList',
  followedRent: 'pages_rentHouse/myConcerns/myConcerns',
  contrast: 'pages_secondHouse/qor_contrast/qor_contrast',
  contrastList: 'pages_secondHouse/qor_contrastList/qor_contrastList',
  followedSecond: 'pages_secondHouse/qor_second/qor_second',
  secondInfo: 'pages_secondHouse/qor_secondInfo/qor_secondInfo',
  secondList: 'pages_secondHouse/qor_secondList/qor_secondList',
  findHouse: 'pages_findHouse/qor_findHouse/qor_findHouse',
  findHouseList: 'pages_findHouse/qor_commitList/qor_commitList',
  findHouseView: 'pages_findHouse/qor_commit/qor_commit',
  mapHouse: 'pages_mapSearch/qor_mapHouse/qor_mapHouse',
} as const

/**
 * The short names, such as "login" or "secondList". The union is derived from the table, so adding
 * or renaming an entry changes the type with it, and code still using an old name stops compiling.
 */
export type RouteName = keyof typeof ROUTES
/**
 * The union of the path strings themselves. It depends on the "as const" above: without it each
 * value would widen to string, this type would be plain string, and ByRoute would accept a
 * misspelt path as a key. For example, RouteName has "find" where RoutePath has
 * "pages/qor_find/qor_find".
 */
export type RoutePath = (typeof ROUTES)[RouteName]

/**
 * The screens that sit behind the tab bar, in the order the bar shows them: home, messages,
 * discover, me. The list in tabBar.ts is written out separately with the same four paths, so a tab
 * added, removed or moved has to be changed in both places. The "as const" makes this a readonly
 * tuple, so code cannot push to it or reorder it without a type error.
 */
export const TAB_ROUTES = [ROUTES.index, ROUTES.message, ROUTES.find, ROUTES.personal] as const
/**
 * Indexing the tuple with number gives the union of its four paths, a subset of RoutePath. A plain
 * string, or a path outside the tab bar, has to be narrowed before it fits this type.
 */
export type TabRoute = (typeof TAB_ROUTES)[number]

/** A table keyed by some of the screens: only real route paths may be keys. */
export type ByRoute<T> = Partial<Record<RoutePath, T>>
