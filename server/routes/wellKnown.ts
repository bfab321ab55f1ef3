import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context.ts'
import { appleAppSiteAssociation, assetLinks, type AppLinkSettings } from '../lib/appLinks.ts'

// The phone systems fetch these files from the mall's own host, without a redirect and as JSON,
// before they let the installed app open the mall's links.

export const WELL_KNOWN = { android: '/.well-known/assetlinks.json', ios: '/.well-known/apple-app-site-association' } as const

export default function wellKnownRoutes(app: FastifyInstance, ctx: AppContext) {
  const serve = (build: (s: AppLinkSettings) => unknown) => async (_req: unknown, reply: FastifyReply) => {
    reply.type('application/json').header('cache-control', 'public, max-age=3600')
    return build(ctx.settings.appLinks)
  }
  app.get(WELL_KNOWN.android, serve(assetLinks))
  app.get(WELL_KNOWN.ios, serve(appleAppSiteAssociation))
}
