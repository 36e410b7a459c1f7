// The demo accounts. Their passwords are hashed when a server starts and
// never kept in the clear there.

import { pictureUrl } from './urls.js'

export const DEMO_USERS = [
  { uid: 1001, loginname: '13800000001', nickname: '广州小陈', headimg: pictureUrl('avatar', 1001, { watermark: false }), unionid: '' },
  { uid: 1002, loginname: '13800000002', nickname: '天河林生', headimg: pictureUrl('avatar', 1002, { watermark: false }), unionid: '' },
  { uid: 1003, loginname: '13800000003', nickname: '番禺梁小姐', headimg: pictureUrl('avatar', 1003, { watermark: false }), unionid: '' },
]

export const DEMO_CREDENTIALS = [
  { uid: 1001, loginname: '13800000001', password: 'Qorvane123' },
  { uid: 1002, loginname: '13800000002', password: 'Qorvane456' },
  { uid: 1003, loginname: '13800000003', password: 'Qorvane789' },
]
