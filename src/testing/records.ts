/** A user record as the service returns it, every member the screens read of the expected type. */
export const sampleUser = {
  id: 7,
  nickname: '小王',
  avatar: 'http://127.0.0.1/a.png',
  gender: '1',
  city: '北京',
  user_type: '2',
  mobile: '13800000000',
  weixin: 'wx',
};
