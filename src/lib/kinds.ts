// The kinds of a fabric purchase, by the place of their sku among the goods' skus: the words
// the screens show, the order confirmation sends and the order store keeps.

export const KIND_TEXTS = ['色卡', '剪样', '大货'] as const

export type KindText = (typeof KIND_TEXTS)[number]

export const COLOUR_CARD = 0
export const CUT_SAMPLE = 1
export const BULK = 2
