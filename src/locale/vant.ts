// The kit's own texts for the controls we use, taken from the catalogue groups
// that hold them, so that the kit follows the language with the rest of the screen.
import { Locale } from 'vant'
import vantEnglish from 'vant/es/locale/lang/en-US'
import vantChinese from 'vant/es/locale/lang/zh-CN'
import type { Catalogue } from './zh_CN'

type LocaleCode = 'zh_CN' | 'en_US'

const VANT = {
  zh_CN: { lang: 'zh-CN', base: vantChinese },
  en_US: { lang: 'en-US', base: vantEnglish },
} as const

export function vantMessages(code: LocaleCode, texts: Catalogue) {
  const { base } = VANT[code]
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

export function applyVantLocale(code: LocaleCode, texts: Catalogue): void {
  Locale.use(VANT[code].lang, vantMessages(code, texts))
}
