// Chinese texts of requests, permissions, navigation and other texts every screen may show. Keys sorted; en/common.ts has the same keys.
const common = {
  back: '返回',
}

export default common
