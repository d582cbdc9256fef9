// A goods' article number (货号), as its hangtag prints it under the barcode: "TL",
// the goods type in two digits, the goods id in five. It is worked out from the
// record, so every goods has one and no stored column can drift from it.
const pattern = /^TL(\d{2})(\d{5})$/

export function articleNumber(goodsId: number, typeId: number): string {
  return `TL${String(typeId % 100).padStart(2, '0')}${String(goodsId).padStart(5, '0')}`
}

/** The goods id and type an article number names, or null for any other text (case and spaces do not count). */
export function readArticleNumber(text: string): { goodsId: number; typeId: number } | null {
  const m = pattern.exec(text.trim().toUpperCase())
  return m ? { typeId: Number(m[1]), goodsId: Number(m[2]) } : null
}
