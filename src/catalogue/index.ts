// What other subsystems use of the catalogue: the car card of the lists and the car filter panel.
export { default as CarCard } from './card/CarCard.vue'
export { default as CarFilter } from './filter/CarFilter.vue'
export { requestBody, resetFields } from './filter/fields'
export type { CardVariant } from './card/variants'
