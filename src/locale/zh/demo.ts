// Chinese texts of the component demo pages. Keys sorted; en/demo.ts has the same keys.
const demo = {
}

export default demo
