// English texts of the task reports.
import type zh from '../zh/task'

const task: typeof zh = {
}

export default task
