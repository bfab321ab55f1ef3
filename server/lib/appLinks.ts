// The two files by which Android and iOS let the phone app open the mall's web links
// (Android App Links, iOS universal links), built from the server's settings.

export interface AppLinkSettings {
  androidPackage: string
  /** SHA-256 fingerprints of the Android app's signing certificates ("14:6D:E9:…"). */
  androidCertSha256: string[]
  /** iOS app ids: team id, a dot and the bundle id ("ABCDE12345.com.korvex.mall"). */
  iosAppIds: string[]
  /** The path the H5 mall is served under ("/", "/h5/"): links below it open the app. */
  path: string
}

/** A comma-separated list, blanks dropped. */
function listFromEnv(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/
const PACKAGE = /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/
const LINK_PATH = /^\/([\w-][\w.-]*\/)*$/

/** A wrong value stops the start with its setting's name: a typo here would only show on a phone. */
export function appLinksFromEnv(env: NodeJS.ProcessEnv): AppLinkSettings {
  const androidCertSha256 = listFromEnv(env.ANDROID_CERT_SHA256).map((f) => f.toUpperCase())
  const bad = androidCertSha256.find((f) => !FINGERPRINT.test(f))
  if (bad) throw new Error(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as 14:6D:E9:…, got "${bad}"`)
  const iosAppIds = listFromEnv(env.IOS_APP_IDS)
  const badId = iosAppIds.find((id) => !IOS_APP_ID.test(id))
  if (badId) throw new Error(`IOS_APP_IDS must list team id and bundle id such as ABCDE12345.com.korvex.mall, got "${badId}"`)
  const androidPackage = env.ANDROID_PACKAGE || 'com.korvex.mall'
  if (!PACKAGE.test(androidPackage)) throw new Error(`ANDROID_PACKAGE must be a package name such as com.korvex.mall, got "${androidPackage}"`)
  const path = env.APP_LINK_PATH || '/'
  if (!LINK_PATH.test(path)) throw new Error(`APP_LINK_PATH must be a path that starts and ends with "/", got "${path}"`)
  return { androidPackage, androidCertSha256, iosAppIds, path }
}

/**
 * Android's Digital Asset Links statement. Without a certificate fingerprint no app can be
 * verified, so the list stays empty rather than naming the package with nothing to check it by.
 */
export function assetLinks(s: AppLinkSettings) {
  if (s.androidCertSha256.length === 0) return []
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: s.androidPackage, sha256_cert_fingerprints: s.androidCertSha256 },
    },
  ]
}

/**
 * iOS's apple-app-site-association: links under the mall's path open the app. Share links are
 * hash routes (".../#/pages/goods/index?goodsId=5"), so the path alone decides; the app reads
 * the rest.
 */
export function appleAppSiteAssociation(s: AppLinkSettings) {
  return {
    applinks: {
      details: s.iosAppIds.length === 0 ? [] : [{ appIDs: s.iosAppIds, components: [{ '/': `${s.path}*`, comment: 'the H5 mall and its share links' }] }],
    },
  }
}
