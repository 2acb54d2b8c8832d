/**
 * Settings fixed when the app is built. The values below are placeholders under a reserved domain and
 * obviously fictitious numbers; a release build replaces them here.
 */
export const settings = {
  /** Host name of the service, no scheme, port or path. */
  serviceHost: 'api.halvo.example',
  /** Scheme, host and port (no path) where the web build is served; shared subject addresses point there. */
  webOrigin: 'https://m.halvo.example',
  /** The privacy page opened in the platform browser. */
  privacyPolicyUrl: 'https://www.halvo.example/privacy',
  operationPhone1: '13800000001',
  operationPhone2: '13800000002',
  hotlinePhone: '010-00000000',
  /**
   * The longest text, in characters, that each form field takes: the limits of the local service (service/src/routes/),
   * which the remote service must accept too. A field stops taking text at its limit and shows a counter near it, so
   * a form never sends a text the service refuses for its length.
   */
  fieldLimits: {
    title: 100,
    community: 64,
    room: 32,
    area: 16,
    price: 16,
    remark: 20_000,
    verifyCode: 16,
    nickname: 40,
    weixin: 64,
  },
} as const;
