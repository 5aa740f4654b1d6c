// The English texts and the kit's English base, a chunk of their own: most phones
// never switch, and the first screen of those that do waits for it.
export { default as texts } from './en_US'
export { default as kit } from 'vant/es/locale/lang/en-US'
