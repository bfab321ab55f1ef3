import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { miniProgramPath, routeTo, type RouteQueries, type SharedRoutePath } from '@/common/routes'
import { h5Url, wxMiniProgramId, wxShareWebUrl } from '@/common/settings'
import { device } from '@/platform/device'
import type { PosterContent } from '@/platform/poster'
import type { MiniProgramCard } from '@/platform/share'
import { onLoad } from '@/platform/screens'
import { useSessionStore } from '@/store'
import { posterPrice, posterQrText, salesText, type PosterPriceField } from './posterText'
import { useReferral } from './useReferral'

/** The fields of a goods record that its poster and shares draw on. */
export interface ShareableGoods {
  goods_name?: string
  goods_image?: string
  share_image?: string
  goods_sales?: number | string
  goods_sku?: { [F in PosterPriceField]?: unknown } | null
}

/** The keys naming the goods in its links; the share marker and the sharer's id are added here. */
export type ShareKeys<P extends SharedRoutePath> = Omit<RouteQueries[P], 'noType' | 'referee_id'>

export interface GoodsShareOptions<P extends SharedRoutePath> {
  goods: () => ShareableGoods | null
  /** The detail screen the links open. */
  path: P
  keys: () => ShareKeys<P>
  /** The SKU field the poster prints (a flash sale prints its sale price). */
  priceField?: PosterPriceField
  /** The title of the share-menu entries; the goods name by default. */
  menuTitle?: () => string
}

export interface GoodsShare {
  /** The id of the user whose link opened the screen (handed on with a buy-now order). */
  refereeId: Ref<string>
  posterContent: ComputedRef<PosterContent | null>
  /** The WeChat mini-program card "分享商品" sends. */
  shareCard: ComputedRef<MiniProgramCard | null>
}

const SHARED = 2

/**
 * Everything a goods detail hands out: the share poster's content with its QR code, the WeChat
 * card and the share-menu entries. Every link carries the share marker (so its back arrow leads
 * home) and the user's own id (so newcomers are credited to them); the sharer of the link that
 * opened this screen is kept and stored.
 */
export function useGoodsShare<P extends SharedRoutePath>(options: GoodsShareOptions<P>): GoodsShare {
  const session = useSessionStore()
  const qrText = ref('')
  const picture = () => {
    const g = options.goods()
    return g?.share_image || g?.goods_image || ''
  }

  const { refereeId } = useReferral({
    path: options.path,
    query: () => ({ noType: SHARED, ...options.keys() }) as Omit<RouteQueries[P], 'referee_id'>,
    title: () => options.menuTitle?.() ?? options.goods()?.goods_name ?? '',
    imageUrl: picture,
  })

  // Whether the QR code credits a dealer is fixed by who he is when the screen opens.
  onLoad(() => {
    qrText.value = posterQrText(h5Url || device.systemInfo().webAddress, session.userInfo)
  })

  const posterContent = computed<PosterContent | null>(() => {
    const g = options.goods()
    if (!g) return null
    return {
      picture: g.goods_image ?? '',
      price: posterPrice(g.goods_sku, options.priceField),
      sales: salesText(g.goods_sales),
      name: g.goods_name ?? '',
      qrText: qrText.value,
      qrCaption: '扫码注册app',
    }
  })

  const shareCard = computed<MiniProgramCard | null>(() => {
    const g = options.goods()
    if (!g) return null
    const route = routeTo(options.path, { ...options.keys(), noType: SHARED, referee_id: String(session.userInfo.user_id ?? '') } as RouteQueries[P])
    return {
      title: 'Korvex',
      imageUrl: picture(),
      summary: g.goods_name ?? '',
      miniProgram: { id: wxMiniProgramId, path: miniProgramPath(route), webUrl: wxShareWebUrl, type: 0 },
    }
  })

  return { refereeId, posterContent, shareCard }
}
