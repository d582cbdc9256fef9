// Records of the fabric-finding requests, shared by the app and the sandbox server.
// The shop host answers these calls with bodies of their own: `status`, a message
// in `success` (and `msg`), and `data`.

/** The reply body of every fabric-finding, file and unit call of the shop host. */
export interface HostBody<T> {
  /** 0 or above: done; negative: refused */
  status: number
  /** the message of the reply */
  success: string
  msg: string
  data: T
}

/** One purchase unit of the unit picker. */
export interface PurchaseUnitRecord {
  id: number
  /** the unit's name, e.g. "米" */
  purchasecompany: string
}

/** A stored upload, as the upload returns it. */
export interface UploadedFileRecord {
  id: number
  /** root-relative path of the stored file, to be put after the API host */
  url: string
  type: 'img' | 'video'
}

/** A file of a stored request. */
export interface RequestFileRecord {
  id: number
  type: 'img' | 'video'
  /** root-relative path, to be put after the API host */
  filePath: string
}

/** A fabric-finding request as the server returns it. */
export interface FindClothRecord {
  id: number
  code: string
  submitTime: string
  /** 1 waiting for staff; 2 handled */
  effective: number
  detaileddescription: string
  purchasequantity: string
  /** the unit's name */
  purchasecompany: string
  /** "" when not given, else two decimals */
  minimumprice: string
  highestprice: string
  termofvalidity: number
  /** the end of validity, "YYYY-MM-DD HH:mm:ss" */
  expiration: string
  customized: number
  customizedString: string
  fileInfo: RequestFileRecord[]
}

/** The form-encoded body of the insert, keys in the order the shop host reads them. */
export interface FindClothInsertBody {
  idList: string
  detaileddescription: string
  purchasequantity: string
  purchasecompany: string
  highestprice: string
  minimumprice: string
  termofvalidity: string
  customized: string
  submit: string
}
