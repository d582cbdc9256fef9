import type { FastifyPluginAsync } from 'fastify'
import common from './common'
import home from './home'
import goods from './goods'
import campaigns from './campaigns'
import comments from './comments'
import user from './user'
import shopping from './shopping'
import store from './store'

/** Every API module, each mounted below /tao. New modules (account, orders…) join this list. */
export const apiRoutes: FastifyPluginAsync[] = [common, home, goods, campaigns, comments, user, shopping, store]
