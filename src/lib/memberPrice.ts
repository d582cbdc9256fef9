// Members (a stored relation id) see and pay a goods' memberPrice; others its price.
export interface Priced {
  price: number | string
  memberPrice: number | string
}

export function memberPrice(record: Priced, member: boolean): number | string {
  return member ? record.memberPrice : record.price
}
