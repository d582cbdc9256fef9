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
import wallet from './wallet'
import rewards from './rewards'
import orders from './orders'
import payment from './payment'
import address from './address'
import coupons from './coupons'

/** Every API module, each mounted below /tao. New modules (account, orders…) join this list. */
export const apiRoutes: FastifyPluginAsync[] = [common, home, goods, campaigns, comments, user, shopping, store, account, shopApply, orders, payment, address, coupons, wallet, rewards]

/** Pages of the site itself, mounted at the root: the agreement host's notices. */
export const siteRoutes: FastifyPluginAsync[] = [notice]
