// Chinese texts of plate registration and records. Keys sorted; en/plate.ts has the same keys.
const plate = {
}

export default plate
