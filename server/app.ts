import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import type { DB } from './db/index.ts'
import type { Settings } from './settings.ts'
import { createContext, type AppContext } from './context.ts'
import { AppError, failEnvelope, NOT_OPEN_MSG, SERVER_ERROR_MSG } from './lib/http.ts'
import { chooseEncoding, encodeSync } from './lib/encoding.ts'
import type { Clock } from './lib/time.ts'
import { renderDemoSvg } from './demo.ts'
import { registerFirstScreen } from './firstScreen.ts'
import { installOrderCloseTimer } from './lib/orderClose.ts'
import authRoutes from './routes/auth.ts'
import userRoutes from './routes/user.ts'
import goodsRoutes from './routes/goods.ts'
import homeRoutes from './routes/home.ts'
import systemRoutes from './routes/system.ts'
import uploadRoutes from './routes/upload.ts'
import shopRoutes from './routes/shop.ts'
import cartRoutes from './routes/cart.ts'
import checkoutRoutes from './routes/checkout.ts'
import sandboxPayRoutes from './routes/sandboxPay.ts'
import wellKnownRoutes from './routes/wellKnown.ts'
import payStatusRoutes from './routes/payStatus.ts'
import orderRoutes from './routes/order.ts'
import addressRoutes from './routes/address.ts'
import accountRoutes from './routes/account.ts'
import walletRoutes from './routes/wallet.ts'
import dealerRoutes from './routes/dealer.ts'
import withdrawRoutes from './routes/withdraw.ts'
import bankRoutes from './routes/bank.ts'
import refundRoutes from './routes/refund.ts'
import storeRefundRoutes from './routes/store/refund.ts'
import storeRoutes from './routes/store/index.ts'
import commentRoutes from './routes/comment.ts'
import sharpRoutes from './routes/sharp.ts'
import combinationRoutes from './routes/combination.ts'
import couponRoutes from './routes/coupon.ts'
import welfareRoutes from './routes/welfare.ts'
import vipRoutes from './routes/vip.ts'

export const API_PREFIX = '/index.php/api'

export interface BuildOptions {
  db: DB
  settings: Settings
  /** Fastify logger option: false in tests, true (or pino options) in the server. */
  log?: FastifyServerOptions['logger']
  /**
   * A line as each request comes in and one as it is answered. Default: when LOG_LEVEL asks for
   * them (info, debug or trace); otherwise each request would make two lines the console drops.
   */
  requestLog?: boolean
  clock?: Clock
  random?: () => number
  /** Serve the built app from settings.staticDir at "/". */
  serveApp?: boolean
}

/** The LOG_LEVEL values that show the request log (see consoleLog.ts). */
const REQUEST_LOG_LEVELS = ['info', 'debug', 'trace']

/** One area of the API, mounted under API_PREFIX. */
export type RoutePlugin = (app: FastifyInstance, ctx: AppContext) => void

const AREAS: RoutePlugin[] = [authRoutes, userRoutes, goodsRoutes, homeRoutes, systemRoutes, uploadRoutes, shopRoutes, cartRoutes, checkoutRoutes, orderRoutes, addressRoutes, accountRoutes, walletRoutes, payStatusRoutes, dealerRoutes, withdrawRoutes, bankRoutes, refundRoutes, storeRefundRoutes, storeRoutes, commentRoutes, sharpRoutes, combinationRoutes, couponRoutes, welfareRoutes, vipRoutes]

/** The app never nests its fields more than a few levels; deeper bodies are refused before any handler walks them. */
export const MAX_BODY_DEPTH = 16

function deeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth >= max) return true
    for (const child of Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

function clientErrorMsg(err: { code?: string; statusCode?: number }): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '上传内容过大'
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请选择要上传的图片'
    case 'FST_FILES_LIMIT':
      return '一次只能上传一张图片'
    default:
      return '请求数据格式不正确'
  }
}

export function buildApp(opts: BuildOptions): FastifyInstance {
  const { db, settings } = opts
  const ctx = createContext(db, settings, opts.clock ?? Date.now, opts.random ?? Math.random)
  const app = Fastify({
    logger: opts.log ?? false,
    logController: new LogController({ disableRequestLogging: !(opts.requestLog ?? REQUEST_LOG_LEVELS.includes(process.env.LOG_LEVEL ?? '')) }),
    // The client joins paths as written in its catalogue, which mixes "cart/nums" and "Cart/add"
    // and gives "/index.php/api//Banner/getList" for the paths with a leading slash.
    routerOptions: { ignoreDuplicateSlashes: true, caseSensitive: false },
    bodyLimit: 1024 * 1024,
  })
  app.decorateRequest('user', null)

  // An empty JSON body counts as no fields.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return done(new AppError('请求数据格式不正确'), undefined)
    }
    if (deeperThan(value, MAX_BODY_DEPTH)) return done(new AppError('请求数据格式不正确'), undefined)
    done(null, value)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof AppError) return reply.code(200).send(failEnvelope(err.message, err.code))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      req.log.info({ err: err.message, code: err.code }, 'refused request')
      return reply.code(200).send(failEnvelope(clientErrorMsg(err)))
    }
    req.log.error(err)
    return reply.code(200).send(failEnvelope(SERVER_ERROR_MSG, 500))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_PREFIX)) return reply.code(200).send(failEnvelope(NOT_OPEN_MSG))
    return reply.code(404).send(failEnvelope('页面不存在'))
  })

  // Known operation paths, so that a call with the wrong method is told so instead of "not open".
  const apiPaths = new Set<string>()
  app.addHook('onRoute', (r) => {
    if (r.url.startsWith(API_PREFIX) && !r.url.endsWith('*')) apiPaths.add(r.url.toLowerCase())
  })

  app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12 } })

  app.register(
    async (api) => {
      for (const area of AREAS) area(api, ctx)
      // Catalogue operations not built yet answer plainly instead of faking a result.
      api.all('/*', async (req) => {
        const path = req.url.split('?')[0].replace(/\/{2,}/g, '/').toLowerCase()
        return failEnvelope(apiPaths.has(path) ? '请求方式不正确' : NOT_OPEN_MSG)
      })
    },
    { prefix: API_PREFIX },
  )
  sandboxPayRoutes(app, ctx)
  installOrderCloseTimer(app, ctx)
  wellKnownRoutes(app, ctx)

  // Compressed like the app's own files: a first screen's pictures are most of its bytes.
  const demoBodies = new Map<string, Buffer>()
  app.get<{ Params: { name: string } }>('/static/demo/:name', async (req, reply) => {
    const m = /^([a-z0-9-]+)\.svg$/.exec(req.params.name)
    const svg = m ? renderDemoSvg(m[1]) : undefined
    if (!svg) return reply.code(404).send(failEnvelope('图片不存在'))
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    const key = `${encoding}:${m![1]}`
    let body = demoBodies.get(key)
    if (!body) demoBodies.set(key, (body = encodeSync(svg, encoding)))
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('vary', 'accept-encoding')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  })

  mkdirSync(settings.uploadDir, { recursive: true })
  app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
  if (opts.serveApp) {
    if (existsSync(settings.staticDir)) {
      registerFirstScreen(app, settings)
      app.register(fastifyStatic, {
        root: settings.staticDir,
        prefix: '/',
        decorateReply: false,
        wildcard: true,
        // The build writes .br/.gz beside each file; hashed assets never change.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => {
          if (/[\\/]assets[\\/]/.test(path)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
          else res.setHeader('cache-control', 'no-cache')
        },
      })
    } else {
      app.log.warn(`STATIC_DIR ${settings.staticDir} does not exist; the app is not served (run "npm run build")`)
    }
  }
  return app
}
