// English texts of the alarm list and the alarm detail.
import type zh from '../zh/alarm'

const alarm: typeof zh = {
}

export default alarm
