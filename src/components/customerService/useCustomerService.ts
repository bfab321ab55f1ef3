import { ref } from 'vue'
import { systemApi } from '@/api/systemApi'
import type { CustomerServiceRecord } from '@/api/types'

/** The customer-service record for the popup; a failed fetch keeps the previous one (empty at first). */
export function useCustomerService() {
  const cusObj = ref<CustomerServiceRecord>({})
  function load(): Promise<void> {
    return systemApi.getCustorm().then(
      (res) => {
        if (res.data && typeof res.data === 'object') cusObj.value = res.data
      },
      () => undefined,
    )
  }
  return { cusObj, load }
}
