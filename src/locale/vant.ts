// The kit's own texts for the controls we use, taken from the catalogue groups
// that hold them, so that the kit follows the language with the rest of the screen.
import { Locale } from 'vant'
import type vantChinese from 'vant/es/locale/lang/zh-CN'
import type { Catalogue } from './zh_CN'

type LocaleCode = 'zh_CN' | 'en_US'

/** The kit's own texts of a language, under their groups. */
export type KitBase = typeof vantChinese

const KIT_LANG = { zh_CN: 'zh-CN', en_US: 'en-US' } as const

export function vantMessages(base: KitBase, texts: Catalogue) {
  const { calendar, datetimePicker: picker, dialog, loadMore, search } = texts
  return {
    ...base,
    loading: loadMore.contentrefresh,
    clear: picker.clear,
    vanCalendar: {
      ...base.vanCalendar,
      confirm: calendar.confirm,
      title: picker.selectDate,
      weekdays: [calendar.SUN, calendar.MON, calendar.TUE, calendar.WED, calendar.THU, calendar.FRI, calendar.SAT],
      // "2024年5月" in Chinese, "2024-5" in English
      monthTitle: (year: number, month: number) => `${year}${picker.year}${month}${picker.month}`,
    },
    vanPicker: { confirm: picker.ok, cancel: picker.cancel },
    vanDialog: { confirm: dialog.ok, cancel: dialog.cancel },
    vanList: { loading: loadMore.contentrefresh },
    vanPullRefresh: { ...base.vanPullRefresh, loading: loadMore.contentrefresh },
    vanSearch: { cancel: search.cancel },
  }
}

export function applyVantLocale(code: LocaleCode, texts: Catalogue, base: KitBase): void {
  Locale.use(KIT_LANG[code], vantMessages(base, texts))
}
