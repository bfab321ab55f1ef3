import type { Id } from '@/api/types'

/** What the profile's referral QR code opens: the H5 mall's home, crediting newcomers to this user. */
export function referralQrText(h5Address: string, userId: Id | undefined): string {
  return `${h5Address.split('#')[0]}#/?referee_id=${userId ?? ''}`
}
