// Chinese texts of the page frame, its widgets and the page stack. Keys sorted; en/frame.ts has the same keys.
const frame = {
}

export default frame
