// The records the sandbox sends, as JSON Schema: the `data` of the replies. They describe what
// the server writes (src/types/* are what the app reads of them), and the serializer writes
// exactly these fields.
import { Type } from 'typebox'
import { Nullable, Time, Yuan } from './fields'

/**
 * Takes no null: a text with nothing to say is sent as '' unless the field is wrapped in
 * `Nullable`. The conditional keeps a `description: undefined` key out of the schema.
 */
const S = (description?: string) => Type.String(description ? { description } : {})
/**
 * Without a minimum, 0 and negative numbers pass and `exampleOf` gives 1. A fraction such as 1.5
 * fails the reply check of tests.
 */
const I = (description?: string) => Type.Integer(description ? { description } : {})
/**
 * For scores, rates and amounts that may have a fraction or whose unit is not always yuan; `Yuan`
 * is the same type with money as its default description.
 */
const N = (description?: string) => Type.Number(description ? { description } : {})
/** a number, or a text the server keeps as it came */
const NumOrText = (description?: string) => Type.Unsafe<number | string>({ type: ['number', 'string'], ...(description ? { description } : {}) })
const Picture = (description = '图片地址，站内为根相对地址') => Type.String({ description })

/**
 * The price is also sent split into two texts, so that zeros survive: 15 gives '15' and '00'. The
 * example is returned whole by `exampleOf` when `useExamples` is set, so a new field shows in the
 * document only once it is added there too.
 */
export const Sku = Type.Object({
  id: I(), goodsId: I(), skuPrice: Yuan('规格价格'), memberPrice: Yuan('会员价'), skuImg: Picture(), detailJson: S('规格文字：色卡、剪样、大货…'),
  skuPriceInteger: S('价格的整数部分'), skuPriceDecimal: S('价格的两位小数'),
}, { examples: [{ id: 1, goodsId: 1, skuPrice: 15, memberPrice: 13.8, skuImg: '/img/sku/1-1.svg', detailJson: 'A4色卡/17色', skuPriceInteger: '15', skuPriceDecimal: '00' }] })

/**
 * The short store record nested in goods and campaigns. The 0–100 range of `score` stands in its
 * description only; the schema sets no bounds.
 */
export const Store = Type.Object({ storeId: I(), storeName: S(), logo: Picture(), score: N('评分 0–100'), merchantId: I() })
export const Brand = Type.Object({ brandId: I(), brandName: S() })

const goodsFields = {
  id: I(), title: S(), coverImg: Picture(), img: S('轮播图片，逗号连接'), price: Yuan(), memberPrice: Yuan('会员价'), originalPrice: Yuan('原价'),
  commissionPrice: N('佣金比例'), sales: NumOrText('销量'), browse: Nullable(NumOrText('浏览量')), descrition: S('商品详情，HTML'), buyReason: S(),
  productType: S(), productComponent: S(), productRange: S(), productGramWeight: S(), productWorkmanship: S(), productSeason: S(),
  articleNumber: S('货号'),
  productSellingPointList: Type.Array(S()), isExpress: I('1 快递，3 到店使用'), postagePrice: Nullable(Yuan('运费')), storeId: Nullable(I()),
  storeTypeId: Nullable(I('店铺自己的分类')), merchantId: I(), store: Nullable(Store), storeName: S('店铺名称，自营为空'), brand: Nullable(Brand),
  type: Nullable(Type.Object({ id: I(), name: S() })), createAt: Time('上架时间'), sku: Type.Array(Sku, { description: '色卡、剪样、大货，依此顺序' }),
}

export const Goods = Type.Object(goodsFields, {
  examples: [{
    id: 1, title: '织梦坊 60支精梳棉府绸 免烫 衬衫面料', coverImg: '/img/goods/1-1.svg', img: '/img/goods/1-1.svg,/img/goods/1-2.svg', price: 28.43,
    memberPrice: 25.59, originalPrice: 35.54, commissionPrice: 0, sales: 5668, browse: 28346, descrition: '<p>…</p>', buyReason: '现货速发，免烫处理',
    productType: '府绸', productComponent: '100%棉', productRange: '145cm', productGramWeight: '128g/㎡', productWorkmanship: '免烫', productSeason: '春夏',
    articleNumber: 'TL0700001',
    productSellingPointList: ['现货速发', '透气亲肤'], isExpress: 1, postagePrice: 12, storeId: 1, storeTypeId: 3, merchantId: 1001,
    store: { storeId: 1, storeName: '柯桥锦程纺织', logo: '/img/logo/store-1.svg', score: 96, merchantId: 1001 }, storeName: '柯桥锦程纺织',
    brand: { brandId: 4, brandName: '织梦坊' }, type: { id: 7, name: '府绸' }, createAt: '2026-08-29 16:47:00', sku: [],
  }],
})

/**
 * One record serves both kinds, told apart by the optional fields at the end. Optional means the
 * key may be absent, but null in it is refused, the reverse of `Nullable`. `exampleOf` fills every
 * property, so a generated sample carries `groupNumber` and `secKillId` together. The outer
 * `price` is the campaign's; the one inside `goods` is the product's own.
 */
export const Campaign = Type.Object({
  id: I(), goodsId: I(), title: S(), img: S(), coverImg: Picture(), price: Yuan('活动价'), memberPrice: Yuan('会员活动价'), originalPrice: Yuan('原价'),
  commissionPrice: N(), postagePrice: Nullable(Yuan()), buyReason: S(), sales: NumOrText(), browse: Nullable(NumOrText()), store: Nullable(Store),
  sku: Type.Array(Sku), goods: Nullable(Goods), descrition: S(),
  groupNumber: Type.Optional(I('拼团：成团人数')), createTime: Type.Optional(Time()),
  secKillId: Type.Optional(I('秒杀：活动编号')), startTime: Type.Optional(Time()), endTime: Type.Optional(Time()), stock: Type.Optional(I('秒杀：剩余件数')),
}, { description: '拼团或秒杀：以活动价显示的商品卡片，内含商品' })

/**
 * The names are all lower case here, but `colorNumber` and `colorName` in `OrderColour`, so
 * copying from one to the other needs a renaming.
 */
export const ColourCard = Type.Object({ id: I(), imgurl: Picture(), colornumber: S('色号'), colorname: S('颜色名称') })

export const Comment = Type.Object({
  id: I(), userHeader: Picture(), userName: S(), score: I('1–5'), createTime: Time(), content: S(), img: S('图片地址，逗号连接，或空'), reply: S('店铺回复，或空'),
})

/**
 * `goodRate` is a whole percentage: 97 for 97%, while 0.97 would fail as an integer.
 */
export const CommentCount = Type.Object({
  score: N('平均分，一位小数'), goodRate: I('好评率，百分数'),
  counts: Type.Array(Type.Object({ scoreType: I(), name: S(), count: I() })),
})

export const Advert = Type.Object({ id: I(), title: S(), imgUrl: Picture(), url: S() })
/**
 * The picture is `image_url` here and `imgUrl` in `Advert`, so the two records cannot stand in for
 * each other.
 */
export const Activity = Type.Object({ id: I(), state: S(), title: S(), image_url: Picture(), url: S() })
export const Notice = Type.Object({ id: I(), title: S(), content: S(), url: S(), createTime: Time() })
/**
 * Exactly two levels: a child has no `children` of its own, so a deeper tree would need a schema
 * change.
 */
export const GoodsType = Type.Object({ id: I(), name: S(), img: Picture(), children: Type.Array(Type.Object({ id: I(), name: S(), img: Picture() })) })

/**
 * Three similar names, three meanings: `relationId` is the code this member gives out,
 * `invitation` the one entered at registration, and `invitationCode` the identity used in chat.
 * `grade` is a text, '0.7' in the example, so it must be converted before any arithmetic.
 */
export const User = Type.Object({
  userId: I(), phone: S(), nickName: S(), image_url: Picture('头像'), gender: I(), grade: S('会员等级系数'), relationId: S('邀请码（会员）'),
  invitation: S('注册时填的邀请码'), invitationCode: S('聊天身份'), isInvitation: I(), pdd: S(), jd: S(), orderJifen: I('积分'), gradeDes: S(), gradeNumber: S(),
}, {
  examples: [{
    userId: 1, phone: '13800000000', nickName: '林晓布', image_url: '/img/avatar/user-1.svg', gender: 2, grade: '0.7', relationId: 'TVNDEMO001',
    invitation: 'TVNUSER002', invitationCode: 'TVC1000001', isInvitation: 1, pdd: '', jd: '', orderJifen: 1371, gradeDes: '金牌会员', gradeNumber: '还可邀请6人',
  }],
})

export const AppInfo = Type.Object({ version: S(), wgtUrl: S(), androidWgtUrl: S(), iosWgtUrl: S(), method: S(), des: S() })
/**
 * The value is a text for every setting: a switch reads '是', not true.
 */
export const Setting = Type.Object({ type: I(), value: S() }, { examples: [{ type: 3, value: '是' }] })

/**
 * Spread by `StoreDetail` and `FollowedStore`, so a field added here appears in both. It is a bare
 * map and must be wrapped in `Type.Object` before it can serve as a reply's data.
 */
export const storeDetailFields = {
  storeId: I(), storeName: S(), logo: Picture(), score: N(), merchantId: I(), banner: Picture(), refundContact: S(), marginType: I('2 为“优秀”'),
  refundMobile: S(), createTime: S('开店日期'), refundAddress: S(), yinxiang: S(), sale: I('店铺总销量'), number: I('粉丝数'),
}
export const StoreDetail = Type.Object(storeDetailFields)
export const FollowedStore = Type.Object({ ...storeDetailFields, followId: I('关注记录编号') })
/**
 * Other names for figures of the store detail: followers are `fensi` here and `number` there, the
 * rating `pinfen` here and `score` there.
 */
export const StoreFigures = Type.Object({ sale: I(), fensi: I('粉丝'), pinfen: N('评分') })
export const StoreType = Type.Object({ storeTypeId: I(), img: Picture(), name: S() })

/**
 * `goods` and `sku` may be null while their ids stay whole numbers, so a reader must test the
 * records before using them. `shareString` is JSON already turned into text; an object in its
 * place does not fit.
 */
export const CartItem = Type.Object({
  id: I(), userId: I(), goodsId: I(), skuId: I(), number: I(), merchantId: Nullable(I()), storeId: Nullable(I()), storeName: S(),
  shareString: S('所选颜色，JSON 文字'), status: I('1 有效，3 商品已下架'), createTime: Time(), goods: Nullable(Goods), sku: Nullable(Sku),
})

// ---- account

export const Login = Type.Object({ uuid: S('登录凭证 token'), userId: I() })
export const UserMessage = Type.Object({ id: I(), title: S(), content: S(), createTime: Time() })

/**
 * None of these is optional or nullable, so an item that was not filled in still needs a text in
 * the reply.
 */
const shopApplyFields = {
  shopName: S(), shopFuzeName: S(), shopKeFuPhone: S(), shopFuzeNumber: S(), shopAddress: S(), shopDescAddress: S(), openWay: I('1 个人，2 个体，3 企业'),
  zhutiName: S(), zhutiYYzhizhao: S(), zhutiProvince: S(), zhutiAddressDetail: S(), yyzhizhaoPicture: S(), jingyingName: S(), zhengjian: S(),
  jingyingSFZ: S(), sfzZheng: S(), sfzFan: S(), sfzShou: S(),
}
export const ShopApply = Type.Object({
  id: I(), userId: I(), ...shopApplyFields, state: I('0 审核中，1 已通过，2 未通过'), reason: S(), createTime: Time(), updateTime: Time(),
})

// ---- chat

export const Chat = Type.Object({ chatId: I(), userId: S('聊天身份'), userHead: Picture(), userName: S(), storeId: I(), storeHead: Picture(), storeName: S(), createTime: Time() })
/**
 * `type` tells how to read `content`, which is a text in all four cases. Both pictures travel in
 * `chat`, so a message can be drawn without fetching the conversation.
 */
export const ChatMessage = Type.Object({
  id: I(), chatId: I(), type: I('1 文字，2 图片，3 订单卡片，4 商品卡片'), sendType: I('1 用户，2 店铺'), content: S(), createTime: Time(),
  chat: Type.Object({ userHead: Picture(), storeHead: Picture() }),
})
export const ChatListItem = Type.Object({
  chatId: I(), storeId: I(), storeHead: Picture(), storeName: S(), content: S('最后一条消息'), type: I(), contentTime: Time(), userCount: I('未读数'),
})

// ---- fabric-finding

export const PurchaseUnit = Type.Object({ id: I(), purchasecompany: S('单位名称') })
/**
 * `Type.Unsafe` supplies the TypeScript union, and the `enum` is what a validator checks.
 * `exampleOf` looks at `enum` before `type`, so the sample is 'img' and not the general sample
 * text.
 */
export const UploadedFile = Type.Object({ id: I(), url: S(), type: Type.Unsafe<'img' | 'video'>({ type: 'string', enum: ['img', 'video'] }) })
export const RequestFile = Type.Object({ id: I(), type: Type.Unsafe<'img' | 'video'>({ type: 'string', enum: ['img', 'video'] }), filePath: S() })
/**
 * The two prices are texts, unlike `Yuan`: 12 yuan is '12.00', and no price is ''. Validity comes
 * as a number of days and also as the moment it ends.
 */
export const FindCloth = Type.Object({
  id: I(), code: S(), submitTime: Time(), effective: I('1 待客服联系，2 处理完毕'), detaileddescription: S(), purchasequantity: S(), purchasecompany: S('单位名称'),
  minimumprice: S('两位小数，或空'), highestprice: S('两位小数，或空'), termofvalidity: I('有效天数'), expiration: Time(), customized: I(), customizedString: S('是 / 否'),
  fileInfo: Type.Array(RequestFile),
})

// ---- orders

export const CommissionShare = Type.Object({ userId: I(), userName: S(), commissionPrice: Yuan() })
/**
 * One record for every kind of order. `price` and `payMoney` are plain numbers because a points
 * order (`orderType` 4) holds points there: a price of 500 is then 500 points, while postage stays
 * in yuan. Status codes do not follow the order's progress: 10 (reviewed) comes after 4, and 5 to
 * 9 are side branches, so compare them one by one, never with `<`. Ids that do not apply are null
 * with the key kept.
 */
export const Order = Type.Object({
  id: I(), orderNum: S(), payNum: S(), userId: I(), status: I('1 待付款 2 待发货 3 待收货 4 待评价 5 已取消 6 退款中 7 已退款 8 拒绝退款 9 拼团中 10 已评价'),
  orderType: I('1 普通 2 拼团 3 秒杀 4 积分'), isExpress: I(), isRefund: I(), refund: S('退款原因'), refusedRefund: S('拒绝退款的原因'),
  payWay: I('0 未付 1 微信 4 支付宝 6 零钱 7 积分'), consignee: S(), mobile: S(), provinces: S(), detail: S(), storeId: Nullable(I()), storeName: S(),
  merchantId: Nullable(I()), goodsId: I(), groupId: Nullable(I()), groupPinkId: Nullable(I()), secKillId: Nullable(I()), skuId: I(), img: Picture(), title: S(),
  detailJson: S(), price: N('单价，元（积分订单为积分）'), number: I(), payMoney: N('实付，元（积分订单为积分）'), postagePrice: Yuan(), couponMoney: Yuan(),
  userCouponsId: Nullable(I()), descrition: S('备注'), relationId: S(), commissionPrice: Yuan(), storeMoney: Yuan(), createAt: Time(), payTime: S('付款时间，未付为空'),
  virtualId: Nullable(I('兑换码编号')), expressNumber: S(), shareString: S(), relationList: Type.Array(CommissionShare),
})
export const OrderCreated = Type.Object({ id: I(), orderNum: S(), payMoney: N() })
/**
 * The figures are not simply indexed by order status: `count5` covers refunds and after-sales,
 * whereas status 5 is a cancelled order.
 */
export const OrderCounts = Type.Object({ count1: I(), count2: I(), count3: I(), count4: I(), count5: I('退款、售后') })
export const OrderColour = Type.Object({ id: I(), orderNum: S(), colorNumber: S(), colorName: S(), quantity: I(), imgurl: Picture(), imgurlmini: Picture() })
/**
 * `isDefault` is a number, so true or false would not fit the schema.
 */
export const Address = Type.Object({
  id: I(), userId: I(), consignee: S(), mobile: S(), provinces: S(), detail: S(), isDefault: I('1 默认地址'), createTime: Time(),
})
/**
 * With `minMoney` 100 and `lessMoney` 20, goods of 100 yuan cost 80. Test `goodsIds` for empty
 * before splitting it: empty means all goods, but ''.split(',') gives one blank entry that matches
 * none.
 */
export const UserCoupon = Type.Object({
  couponUserId: I(), couponId: I(), couponName: S(), minMoney: Yuan('满'), lessMoney: Yuan('减'), failureTime: Time(), goodsIds: S('适用商品编号，逗号连接，空为全部'),
  storeId: Nullable(I()),
})
/**
 * Every field is a text, `timestamp` included, so a number must be turned into one first.
 */
export const WxPay = Type.Object({ appid: S(), partnerid: S(), prepayid: S(), package: S(), noncestr: S(), timestamp: S(), sign: S('签名的支付单') })

// ---- order life

export const GroupPink = Type.Object({
  id: I(), groupId: I(), pinkUserList: Type.Array(Type.Object({ headerImg: Picture(), nickName: S() })), countNumber: I(), needNumber: I(),
  state: I('1 拼团中 2 已成团 3 失败'),
})
export const VirtualGoods = Type.Object({ id: I(), title: S(), linkUrl: S(), content: S() })
/**
 * The tracking sits one level down, at `data.result.list` of the reply; an empty list is valid.
 */
export const Express = Type.Object({
  result: Type.Object({ expName: S(), number: S(), list: Type.Array(Type.Object({ status: S(), time: Time() })) }),
})

// ---- wallet and rewards

export const Payee = Type.Object({ zhifubao: S('支付宝账号'), zhifubaoName: S('收款人') })
/**
 * `reason` and `settleTime` are required texts in every state, so a request still under review
 * sends them too.
 */
export const Withdrawal = Type.Object({
  id: I(), money: Yuan(), zhifubao: S(), zhifubaoName: S(), status: I('1 审核中 2 已到账 3 已驳回'), reason: S(), createTime: Time(), settleTime: S(),
})
/**
 * `amount` carries its sign and `balance` is the state after it: -20 with a balance of 80 means
 * 100 before.
 */
export const WalletEntry = Type.Object({ id: I(), kind: S(), kindText: S(), amount: Yuan('带符号'), balance: Yuan('变动后余额'), des: S(), createTime: Time() })
export const Topup = Type.Object({ id: I(), money: Yuan(), orderInfo: S('交给支付服务的签名文字') })
export const TopupState = Type.Object({ id: I(), money: Yuan(), paid: Type.Boolean() })
/**
 * `moneyFrom` skips 2: direct is 1 and indirect is 3.
 */
export const Commission = Type.Object({
  id: I(), orderId: I(), createAt: Time(), status: I('1 未到账 2 已到账'), moneyFrom: I('1 直接 3 间接'), goodsId: I(), goodsImg: Picture(), goodsTitle: S(),
  payMoney: Yuan(), commissionMoney: Yuan(), commissionPrice: Yuan(), lowerUserName: S(),
})
/**
 * Split as `status` is in `Commission`, 1 going to `sum1` and 2 to `sum2`, for the current month
 * only.
 */
export const CommissionSums = Type.Object({ sum1: Yuan('本月未到账'), sum2: Yuan('本月已到账') })
export const Invitee = Type.Object({ userId: I(), nickName: S(), image_url: Picture(), level: I(), createTime: Time(), orderCount: I() })
/**
 * `couponIssueId` names the offer and `couponId` the coupon it hands out. `getStatus` 2 stands for
 * both already taken and run out, without telling which.
 */
export const CouponIssue = Type.Object({
  couponIssueId: I(), couponId: I(), couponName: S(),
  coupon: Type.Object({ id: I(), name: S(), lessMoney: Yuan(), minMoney: Yuan(), goodsImages: S() }),
  createTime: Time(), failureTime: Time(), goodsIds: S(), status: I(), type: I(), merchantId: Nullable(I()), storeId: Nullable(I()), storeName: S(),
  getStatus: I('1 可领取 2 已领或领完'),
})
/**
 * An unused coupon has state 0, which is falsy, so compare with the number.
 */
export const MyCoupon = Type.Object({
  couponUserId: I(), couponId: I(), couponName: S(), lessMoney: Yuan(), minMoney: Yuan(), goodsIds: S(), storeName: S(), goodsImages: S(), failureTime: Time(),
  createTime: Time(), state: I('0 未使用 1 已使用 2 已过期'),
})
export const PointsEntry = Type.Object({ id: I(), des: S(), content: S(), number: I(), createAt: Time() })
export const DrawInfo = Type.Object({ prizes: Type.Array(Type.Object({ id: I(), name: S() })), chances: I('今天剩余次数') })
/**
 * The unit of `amount` depends on `kind`, hence a plain number and not `Yuan`.
 */
export const Draw = Type.Object({ id: I(), prizeId: I(), prize: S(), kind: S('money、points 或 none'), amount: N(), createTime: Time() })
/**
 * `coverImg` and `title` are repeated beside `goods`, so an entry can still be shown when `goods`
 * is null.
 */
export const Collect = Type.Object({ id: I(), goodsId: I(), coverImg: Picture(), title: S(), createTime: Time(), goods: Nullable(Goods) })
/**
 * `stock` is required here, though optional in `Campaign`.
 */
export const PointsGoods = Type.Object({ ...goodsFields, jifen: I('兑换所需积分'), stock: I() })
/**
 * This `score` is a likeness that reaches 1 for identical goods, not the 0–100 rating found inside
 * `store`.
 */
export const SimilarGoods = Type.Object({ ...goodsFields, score: N('相似度，1 为相同') })

