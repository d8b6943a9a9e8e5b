/**
 * The globally registered tags a page's template uses, for tests that mount
 * a page or a page's component without the shell: the uni page-model tags
 * and the kit components pages name by tag. Registered eagerly, so the test
 * renders them at once.
 */
import type { Component } from 'vue'
import UniImage from '@/shell/uni/UniImage.vue'
import UniScrollView from '@/shell/uni/UniScrollView.vue'
import UniSwiper from '@/shell/uni/UniSwiper.vue'
import UniSwiperItem from '@/shell/uni/UniSwiperItem.vue'
import UniPicker from '@/shell/uni/UniPicker.vue'
import UniWebView from '@/shell/uni/UniWebView.vue'
import NxNavbar from '@/components/nx-navbar/index.vue'
import NxPageLook from '@/components/nx-page-look/index.vue'
import NxLoading from '@/components/nx-loading/index.vue'
import NxEmpty from '@/components/nx-empty/index.vue'

export const pageComponents: Record<string, Component> = {
  'uni-image': UniImage,
  'scroll-view': UniScrollView,
  swiper: UniSwiper,
  'swiper-item': UniSwiperItem,
  picker: UniPicker,
  'web-view': UniWebView,
  'nx-navbar': NxNavbar,
  'nx-page-look': NxPageLook,
  'nx-loading': NxLoading,
  'nx-empty': NxEmpty,
}
