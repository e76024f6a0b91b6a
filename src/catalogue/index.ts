// What other subsystems use of the catalogue: the car card of the lists, the car filter panel, and the
// app update (the user centre's "检查更新", the download page's links).
export { default as CarCard } from './card/CarCard.vue'
export { default as CarFilter } from './filter/CarFilter.vue'
export { requestBody, resetFields } from './filter/fields'
export type { CardVariant } from './card/variants'
export { default as UpdateDialog } from './update/UpdateDialog.vue'
export { useUpdate, createUpdate, type Update, type UpdateState } from './update/check'
export { allowedLink, openLink, packageName, serviceOrigin } from './update/link'
export { compareVersions, isNewer } from './update/version'
