// English texts of the page frame, its widgets and the page stack.
import type zh from '../zh/frame'

const frame: typeof zh = {
}

export default frame
