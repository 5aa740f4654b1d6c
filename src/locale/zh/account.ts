// Chinese texts of the account screens, beside the user group. Keys sorted; en/account.ts has the same keys.
const account = {
}

export default account
