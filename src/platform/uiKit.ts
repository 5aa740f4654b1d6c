// Vant's toast and dialog: a chunk of its own, which platform/ui loads when the
// first toast or dialog is asked for (their styles stay with platform/ui).
import { allowMultipleToast } from 'vant'

// the loading indicator and the message toasts are separate instances, so that one
// call's failure toast and another call's loading mask never replace each other
allowMultipleToast(true)

export { showConfirmDialog, showDialog, showToast } from 'vant'
