// Every route family. Add a family by writing its plugin (one folder, routes with their schemas)
// and listing it here: `api` ones are mounted under /zhiqiao/v1, `service` ones at the root.
import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './me/routes'
import addressRoutes from './addresses/routes'
import passwordRoutes from './auth/password-routes'
import authRoutes from './auth/routes'
import commentRoutes from './comments/routes'
import courseRoutes from './teachers/course-routes'
import evaluationRoutes from './evaluations/routes'
import discoveryRoutes from './discovery/routes'
import favouriteRoutes from './favourites/routes'
import deliverTelRoutes from './chat/deliver-tel'
import chatHistoryRoutes from './chat/history-routes'
import chatSocketRoutes from './chat/socket-route'
import feedbackRoutes from './feedback/routes'
import geoRoutes from './geo/routes'
import healthRoutes from './health'
import metricsRoutes from './metrics/routes'
import linkRoutes from './links/routes'
import mediaRoutes from './media/routes'
import bookingRoutes from './orders/booking-routes'
import lessonChangeRoutes from './orders/lesson-changes-routes'
import afterSaleRoutes from './orders/after-sale-routes'
import orderRoutes from './orders/order-routes'
import paymentRoutes from './orders/payment-routes'
import rewardRoutes from './rewards/routes'
import sandboxRoutes from './sandbox/routes'
import identityCardRoutes from './teachers/identity-card-routes'
import teacherRoutes from './teachers/routes'
import teacherStateRoutes from './teachers/state-routes'
import walletRoutes from './wallet/routes'

export const API_PREFIX = '/zhiqiao/v1'

export const apiRoutes: FastifyPluginAsync[] = [authRoutes, passwordRoutes, accountRoutes, feedbackRoutes, geoRoutes, deliverTelRoutes, chatHistoryRoutes, discoveryRoutes, courseRoutes, commentRoutes, favouriteRoutes, addressRoutes, paymentRoutes, bookingRoutes, lessonChangeRoutes, orderRoutes, afterSaleRoutes, evaluationRoutes, walletRoutes, rewardRoutes, sandboxRoutes, teacherRoutes, identityCardRoutes, teacherStateRoutes]

export const serviceRoutes: FastifyPluginAsync[] = [healthRoutes, metricsRoutes, mediaRoutes, linkRoutes, chatSocketRoutes]
