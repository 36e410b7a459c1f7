/** The chat's common phrases (type "1"), in display order. Fixed rows, outside the seeded stream. */
export const CHAT_PHRASES = Object.freeze([
  '您好，这套房子还在吗？',
  '请问什么时候方便看房？',
  '价格还有商量的空间吗？',
  '小区的物业费是多少？',
  '附近有地铁和学校吗？',
  '麻烦发一下房子的实拍图片',
  '我想约个时间电话沟通一下',
  '谢谢，我再考虑一下',
])
