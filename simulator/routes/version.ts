import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Services } from '../services.ts'
import { parseRequest } from '../validation.ts'

/** A newer package the service offers; `version` (when given) is what a client already on it is not offered again. */
export interface PackageOffer {
  url: string
  content: string
  force: boolean
  version?: string
}

/** What `POST /version` answers: the application package (`isWeb` 0), the resource package (`isWeb` 1), the approval flag. */
export interface VersionOffers {
  pkg: PackageOffer | null
  wgt: PackageOffer | null
  isApprove: boolean
}

const nothingOffered = (): VersionOffers => ({ pkg: null, wgt: null, isApprove: false })

// kept beside the database, so a reset of the world resets the offers too
const offersOf = new WeakMap<Services, VersionOffers>()

export function versionOffers(services: Services): VersionOffers {
  let offers = offersOf.get(services)
  if (!offers) offersOf.set(services, (offers = nothingOffered()))
  return offers
}

/** Replaces what is offered (the test hooks); without offers, nothing is. */
export function setVersionOffers(services: Services, offers: VersionOffers = nothingOffered()): void {
  offersOf.set(services, offers)
}

const versionBody = z.object({
  id: z.string().min(1).max(200),
  version: z.string().max(50),
  platform: z.string().min(1).max(50),
  isWeb: z.union([z.literal(0), z.literal(1)]),
})

function addressOf(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${request.protocol}://${request.headers.host ?? 'localhost'}${url}` : url
}

function answer(request: FastifyRequest, found: PackageOffer | null, version: string): { url: string; content: string; force: boolean } {
  if (!found || found.version === version) return { url: '', content: '', force: false }
  return { url: addressOf(request, found.url), content: found.content, force: found.force }
}

/** The version check; the test hooks set what it offers. */
export function registerVersionRoutes(app: FastifyInstance, services: Services): void {
  app.post('/version', async (request, reply) => {
    const body = parseRequest(versionBody, request.body, reply)
    if (!body) return reply
    const offers = versionOffers(services)
    if (body.isWeb === 0) {
      const pkg = answer(request, offers.pkg, body.version)
      return { code: 0, message: '', data: { pkgUrl: pkg.url, wgtUrl: '', content: pkg.content, force: pkg.force, isApprove: offers.isApprove } }
    }
    const wgt = answer(request, offers.wgt, body.version)
    return { code: 0, message: '', data: { pkgUrl: '', wgtUrl: wgt.url, content: wgt.content, force: wgt.force, isApprove: offers.isApprove } }
  })
}
