// Chinese texts of the task reports. Keys sorted; en/task.ts has the same keys.
const task = {
}

export default task
