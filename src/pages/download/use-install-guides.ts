import { ref, shallowRef } from 'vue'
import { getInstallGuides, type InstallGuide, type InstallGuideType } from '@/api/install-guide'

/**
 * The install-guide sheet of the download pages. Guides load on the first opening and stay for the page's
 * life; an empty result is asked again next time. A second opening during a load shows the sheet at once.
 */
export function useInstallGuides() {
  const guides = shallowRef<InstallGuide[]>([])
  const loading = ref(false)
  const shown = ref(false)
  const selected = shallowRef<InstallGuide | null>(null)

  async function openInstallGuides(type: InstallGuideType): Promise<void> {
    if (guides.value.length === 0 && !loading.value) {
      loading.value = true
      try {
        guides.value = await getInstallGuides(type)
      } catch {
        // A failed load leaves the sheet's "no guides" text.
      } finally {
        loading.value = false
      }
    }
    shown.value = true
  }

  function closeInstallGuides(): void {
    shown.value = false
    selected.value = null
  }

  return { guides, loading, shown, selected, openInstallGuides, closeInstallGuides }
}
