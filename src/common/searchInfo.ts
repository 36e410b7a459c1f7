/**
 * Search and browsing records on the platform's record tables. Fire and
 * forget: nothing waits for them and a failure is not reported. The caller's
 * record is never changed.
 */
import { post, URL_TYPE_QOR, type Fields } from '@/api/client'
import { log } from '@/platform/logger'

export const TABLE_SEARCH_CONDITION = 'qor_user_search_condition_recond'
export const TABLE_SEARCH_BROKER = 'user_search_broker'
export const TABLE_BROWSING_HISTORY = 'qor_house_browsing_history'
/** One viewed community, read back by the community browsing history. */
export const TABLE_COMMUNITY_HISTORY = 'qor_community_history'

export const GUEST_NAME = '未登录用户'
/** The platform's generic record save; the table travels as `mdCode`. */
export const RECORD_SAVE_PATH = '/jdbc/common/basecommonsave/saveIncludeFile.do'
const SAVE_PATH = `${RECORD_SAVE_PATH}?mdCode=`

const KEYWORD_FIELDS = ['keyword', 'keywords', 'houseName', 'brokerName'] as const

function hasData(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { data?: unknown }).data != null
}

function send(table: string, record: Fields, done: string): void {
  const fields = { ...record, username: record.username ? record.username : GUEST_NAME }
  post(SAVE_PATH + encodeURIComponent(table), fields)
    .then((reply) => {
      if (hasData(reply)) log(done)
    })
    .catch(() => undefined)
}

/** Sends a search record that carries a keyword; an agent search goes to its own table. */
export function saveSearchInfo(record: Fields): void {
  if (!KEYWORD_FIELDS.some((k) => record[k] != null && record[k] !== '')) return
  const table = String(record.searchType) === '2' ? TABLE_SEARCH_BROKER : TABLE_SEARCH_CONDITION
  send(table, record, '保存搜索记录成功')
}

/** Records an opened listing. */
export function saveBrowsingHistory(record: Fields): void {
  send(TABLE_BROWSING_HISTORY, record, '保存搜索记录成功')
}

/** A record that names its own table in `mdCode`. */
export function saveViewHistory(record: Fields & { mdCode: string }): void {
  const { mdCode, ...rest } = record
  send(mdCode, rest, `保存浏览历史记录成功${mdCode}`)
}

/** One viewed agent, read back by the agent browsing history. */
export const TABLE_BROKER_HISTORY = 'qor_broker_history'

/** Records a viewed community or agent: the record as it stands, no guest name added. */
function saveViewRecord(table: string, record: Fields): void {
  post(SAVE_PATH + table, { ...record, urlType: URL_TYPE_QOR }).catch(() => undefined)
}

export const saveCommunityView = (record: Fields): void => saveViewRecord(TABLE_COMMUNITY_HISTORY, record)
export const saveAgentView = (record: Fields): void => saveViewRecord(TABLE_BROKER_HISTORY, record)
