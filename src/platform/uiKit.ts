// Vant's toast and dialog: a chunk of its own, which platform/ui loads when the
// first toast or dialog is asked for (their styles stay with platform/ui).
export { closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
