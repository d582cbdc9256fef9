// The picture of a coupon without one of its own.
export const defaultCouponPicture = '/static/img/common/coupon.svg'
