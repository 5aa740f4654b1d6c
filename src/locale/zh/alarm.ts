// Chinese texts of the alarm list and the alarm detail. Keys sorted; en/alarm.ts has the same keys.
const alarm = {
}

export default alarm
