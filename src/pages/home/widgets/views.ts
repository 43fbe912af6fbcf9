// The module views of the home but the search band, fetched as one piece once the home's first picture shows.
export { default as BannerView } from './banner/BannerView.vue'
export { default as CateListView } from './cate-list/CateListView.vue'
export { default as GoodsListView } from './goods-list/GoodsListView.vue'
export { default as LikeView } from './like/LikeView.vue'
export { default as MultipleImageAdView } from './multiple-image-ad/MultipleImageAdView.vue'
export { default as NotificationView } from './notification/NotificationView.vue'
export { default as OneImageAdView } from './one-image-ad/OneImageAdView.vue'
export { default as SwitchGoodListView } from './switch-good-list/SwitchGoodListView.vue'
