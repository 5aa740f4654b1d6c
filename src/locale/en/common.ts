// English texts of requests, permissions, navigation and other texts every screen may show.
import type zh from '../zh/common'

const common: typeof zh = {
  back: 'Back',
}

export default common
