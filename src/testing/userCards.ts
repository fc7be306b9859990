/** Members as list replies carry them, and the session records of the two kinds of viewer. */

export const MEMBER_SESSION = {
  user_long_id: '10001',
  mobilephone: '13800000001',
  accid: '13800000001',
  wy_token: 'tok-1',
  nickname: '小雨',
  sex: '女',
};
export const MODERATOR_SESSION = {
  ...MEMBER_SESSION,
  user_long_id: '90001',
  mobilephone: '13900000001',
  accid: '13900000001',
};

/** Member `n` of a list reply; `extra` overrides or adds fields. */
export function fakeUserCard(n: number, extra: Record<string, unknown> = {}) {
  return {
    user_long_id: `m${n}`,
    uid: `${1000 + n}`,
    accid: `a${n}`,
    nickname: `会员${n}`,
    header_pic: `http://service.test/files/w.h/p${n}.jpg`,
    age: '28',
    sex: '男',
    height: '175cm',
    city: '杭州',
    mobilephone: `137${String(n).padStart(8, '0')}`,
    self_introduce: '',
    custom: '',
    ...extra,
  };
}
