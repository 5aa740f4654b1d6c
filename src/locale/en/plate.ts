// English texts of plate registration and records.
import type zh from '../zh/plate'

const plate: typeof zh = {
}

export default plate
