// English texts of the component demo pages.
import type zh from '../zh/demo'

const demo: typeof zh = {
}

export default demo
