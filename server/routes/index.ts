import type { FastifyPluginAsync } from 'fastify'
import common from './common'
import home from './home'
import goods from './goods'
import campaigns from './campaigns'
import comments from './comments'
import user from './user'
import shopping from './shopping'
import store from './store'
import account from './account'
import shopApply from './shopApply'
import notice from './notice'
import chat, { chatSocket } from './chat'
import fabu from './fabu'
import similar from './similar'
import guide from './guide'
import redeem from './redeem'
import orders from './orders'
import payment from './payment'
import address from './address'
import coupons from './coupons'
import orderLife from './orderLife'
import wallet from './wallet'
import rewards from './rewards'

/** Every API module, each mounted below /tao. New modules join this list. */
export const apiRoutes: FastifyPluginAsync[] = [
  common, home, goods, campaigns, comments, user, shopping, store, account, shopApply,
  chat, fabu, similar, orders, payment, address, coupons, orderLife, wallet, rewards,
]

/** Mounted at the root: the agreement host's notices, the fabric guide, the exchange-code page, and the chat socket below /wss/websocket/. */
export const siteRoutes: FastifyPluginAsync[] = [notice, guide, redeem, chatSocket]
