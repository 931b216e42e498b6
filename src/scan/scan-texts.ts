// Everything the scan screen says: only how the web login it confirmed came out.

export const texts = {
  confirmed: '网页登录已确认',
  refused: '网页登录未确认',
} as const
