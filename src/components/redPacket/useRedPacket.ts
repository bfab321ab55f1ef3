import { inject, provide, reactive, ref, type InjectionKey } from 'vue'
import { homeApi } from '@/api/homeApi'
import type { AddressRecord, RedPacketState } from '@/api/types'
import { msg, navTo } from '@/common/util'
import { addressBookRoute } from '@/common/routes'

/** Where the address book opens to choose the egg parcel's address. */
export const EGG_ADDRESS_ROUTE = addressBookRoute(2)

const isOne = (v: unknown) => Number(v) === 1

/** The red-packet and egg give-away of the home screen: popups, claims and the egg delivery form. */
export function useRedPacket() {
  const qdInfo = ref<Partial<RedPacketState>>({})
  const redNum = ref<number | string>(0)
  const qdShow = ref(false)
  const redShow = ref(false)
  const eggShow = ref(false)
  const addressShow = ref(false)
  const disabled = ref(false)
  const addressInfo = ref<AddressRecord | null>(null)
  const query = reactive<{ remark: string; address_id: number | string }>({ remark: '', address_id: '' })
  /** Set once the give-away has been opened, so its popups are only fetched when needed. */
  const used = ref(false)

  /** A banner of link type 2: open the popup only while the give-away is on. */
  async function open(): Promise<void> {
    used.value = true
    try {
      const res = await homeApi.getRed()
      qdInfo.value = res.data ?? {}
      if (isOne(qdInfo.value.is_open)) qdShow.value = true
    } catch {
      // The request client has told the user (or offered the login).
    }
  }

  /** The main button; a second claim the same day is left for the server to refuse. */
  async function claim(): Promise<void> {
    if (disabled.value) return
    disabled.value = true
    try {
      const res = await homeApi.receiveRed()
      const data: Partial<typeof res.data> = res.data ?? {}
      disabled.value = false
      qdShow.value = false
      redNum.value = data.num ?? 0
      if (Number(data.scene) === 20) eggShow.value = true
      else redShow.value = true
    } catch {
      disabled.value = false
    }
  }

  function openEggForm(): void {
    qdShow.value = false
    addressShow.value = true
  }

  function chooseAddress(): void {
    navTo(EGG_ADDRESS_ROUTE)
  }

  /** The address book's hand-back: the chosen record, whose id the claim sends. */
  function receiveAddress(record: AddressRecord): void {
    if (!record || typeof record !== 'object') return
    if (record.address_id !== undefined && record.address_id !== null) query.address_id = record.address_id
    addressInfo.value = record
  }

  async function submitEgg(): Promise<void> {
    if (disabled.value) return
    if (query.address_id === '' || query.address_id === null || query.address_id === undefined) {
      msg('请选择地址', { icon: 'fail' })
      return
    }
    disabled.value = true
    try {
      await homeApi.receiveEgg({ remark: query.remark, address_id: query.address_id })
    } catch {
      disabled.value = false
      return
    }
    void msg('领取成功', { icon: 'success' }).then(() => {
      addressShow.value = false
      disabled.value = false
    })
  }

  return {
    qdInfo,
    redNum,
    qdShow,
    redShow,
    eggShow,
    addressShow,
    disabled,
    addressInfo,
    query,
    used,
    open,
    claim,
    openEggForm,
    chooseAddress,
    receiveAddress,
    submitEgg,
  }
}

export type RedPacketHandle = ReturnType<typeof useRedPacket>

/** "广东省深圳市南山区 科技园一路1号" as the form shows a chosen address. */
export function addressLine(record: AddressRecord | null): string {
  if (!record) return ''
  const r = record.region ?? {}
  return `${r.province ?? ''}${r.city ?? ''}${r.region ?? ''}${record.detail ?? ''}`
}

export const RED_PACKET_KEY: InjectionKey<RedPacketHandle> = Symbol('red-packet')

/** Creates the give-away's state for a screen and hands it to the popups below. */
export function provideRedPacket(): RedPacketHandle {
  const handle = useRedPacket()
  provide(RED_PACKET_KEY, handle)
  return handle
}

export function injectRedPacket(): RedPacketHandle {
  const handle = inject(RED_PACKET_KEY)
  if (!handle) throw new Error('the red-packet popups need provideRedPacket() in their screen')
  return handle
}
