/*
 * Checks the two app-link files as the server sends them and the parsing of the settings behind
 * them. The tests that need a server put it in a shared variable, which fetchFile reads and
 * afterEach closes. Settings are replaced on the running mall, which works because the routes read
 * them at each request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeMall, type TestMall } from '../test/helpers.ts'
import { appLinksFromEnv } from '../lib/appLinks.ts'

// The files by which Android and iOS let the installed app open the mall's links.

let mall: TestMall | undefined

afterEach(async () => {
  // The refusal cases make no mall, so there may be nothing to close.
  await mall?.app.close()
  mall = undefined
})

/**
 * Thirty-one pairs with a colon and one last pair make 32 hex bytes, the length of a SHA-256
 * digest.
 */
const FP = 'AB:'.repeat(31) + 'CD'

async function fetchFile(path: string) {
  const res = await mall!.app.inject({ method: 'GET', url: path })
  return { status: res.statusCode, type: res.headers['content-type'], body: res.json() }
}

describe('the app-link files', () => {
  it('name no app until the settings give its certificate and ids', async () => {
    mall = await makeMall()
    expect(await fetchFile('/.well-known/assetlinks.json')).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: [] })
    expect((await fetchFile('/.well-known/apple-app-site-association')).body).toEqual({ applinks: { details: [] } })
  })

  it('name the app, its certificates and the H5 path from the settings', async () => {
    mall = await makeMall()
    mall.settings.appLinks = appLinksFromEnv({ ANDROID_CERT_SHA256: `${FP.toLowerCase()}, ${FP}`, IOS_APP_IDS: 'ABCDE12345.com.korvex.mall', APP_LINK_PATH: '/h5/' })
    // The lower-case fingerprint comes out in upper case and the space after the comma is dropped,
    // while the duplicate is kept.
    expect((await fetchFile('/.well-known/assetlinks.json')).body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.korvex.mall', sha256_cert_fingerprints: [FP, FP] },
      },
    ])
    const ios = await fetchFile('/.well-known/apple-app-site-association')
    expect(ios.type).toMatch(/^application\/json/)
    expect(ios.body.applinks.details).toEqual([{ appIDs: ['ABCDE12345.com.korvex.mall'], components: [{ '/': '/h5/*', comment: expect.any(String) }] }])
  })

  it.each([
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['IOS_APP_IDS', 'com.korvex.mall'],
    ['ANDROID_PACKAGE', 'korvex'],
    ['APP_LINK_PATH', 'h5'],
    ['APP_LINK_PATH', '/h5/../'],
  ])('refuses %s=%s at start, naming the setting', (name, value) => {
    // A string given to toThrow is searched for within the error message.
    expect(() => appLinksFromEnv({ [name]: value })).toThrow(name)
  })
})
