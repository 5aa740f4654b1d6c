// A catalogue entry such as "巡逻路径：{route}" is drawn with its label in a colour of its
// own: the words before and after the value, in the current language.
import { t, type MessageKey } from '@/locale'

// a character no catalogue text holds
const MARK = '\u0000'

/** The words of `key` before and after its one placeholder `name`. */
export function around(key: MessageKey, name: string): [before: string, after: string] {
  const [before, ...rest] = t(key, { [name]: MARK }).split(MARK)
  return [before, rest.join('')]
}
