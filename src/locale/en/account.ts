// English texts of the account screens, beside the user group.
import type zh from '../zh/account'

const account: typeof zh = {
}

export default account
