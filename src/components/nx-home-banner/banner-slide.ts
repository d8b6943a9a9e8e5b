/** The view of one channel banner in the carousel. */
export interface BannerSlide {
  id: number | string
  title: string
  description: string
  imageUrl: string
  actionUrl: string
  actionParam: string
  actionType: string
  bgColor: string
}
