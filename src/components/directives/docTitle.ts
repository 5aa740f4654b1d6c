// v-doc-title="title": the page's title becomes the document title, which is what the
// browser and an installed app show as the bar title.
import type { Directive } from 'vue'
import { setDocumentTitle } from '@/platform/document'

function apply(value: unknown): void {
  if (value === undefined || value === null || value === '') return
  setDocumentTitle(String(value))
}

const docTitle: Directive<HTMLElement, unknown> = {
  mounted: (_element, binding) => apply(binding.value),
  updated: (_element, binding) => {
    if (binding.value !== binding.oldValue) apply(binding.value)
  },
}

export default docTitle
