import { onScopeDispose, ref } from 'vue'
import { checkStr, hideLoading, loading, msg } from '@/common/util'

export const SMS_CAPTION = '获取验证码'
export const SMS_COUNTDOWN_S = 60

export interface SmsCodeOptions<A = unknown> {
  /** The number the code goes to, read at every tap. */
  phone: () => string
  /** The catalogue call that sends the code (its failure has been shown by the request client). */
  send: () => Promise<A>
  /** Error toast when the number fails the mobile check at the tap. */
  invalidMsg?: string
  /** Check the number once more after the pause (the user may have edited it meanwhile). */
  recheck?: boolean
  /** The success toast, from the answer of `send` (default "提交成功"). */
  successText?: (answer: A) => string
}

/**
 * The SMS code button: a 60 s count-down after each code sent, and no second
 * request while one is counting down or still under way.
 */
export function useSmsCode<A = unknown>(options: SmsCodeOptions<A>) {
  const second = ref(SMS_CAPTION)
  /** True while a new code may be requested. */
  const showText = ref(true)
  let timer: ReturnType<typeof setInterval> | null = null
  // Between the tap and the server's answer: a second tap then would send a second code.
  let sending = false

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  /** Back to the idle button (mode or tab switches, the end of the count-down). */
  function reset() {
    stop()
    second.value = SMS_CAPTION
    showText.value = true
  }

  function start() {
    stop()
    showText.value = false
    let left = SMS_COUNTDOWN_S
    timer = setInterval(() => {
      left -= 1
      if (left <= 0) reset()
      else second.value = `${left}s`
    }, 1000)
  }

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  /** The tap on the code button; resolves true when a code was sent. */
  async function request(): Promise<boolean> {
    if (!checkStr(options.phone(), 'mobile')) {
      msg(options.invalidMsg ?? '手机号不正确', { icon: 'fail' })
      return false
    }
    loading('正在获取验证码')
    if (!showText.value || sending) {
      hideLoading()
      setTimeout(() => msg('请不要重复点击', { icon: 'fail' }), 500)
      return false
    }
    sending = true
    let answer: A | undefined
    try {
      await wait(1000)
      if (options.recheck && !checkStr(options.phone(), 'mobile')) {
        hideLoading()
        msg('请输入正确的号码', { icon: 'fail' })
        return false
      }
      answer = await options.send()
    } catch {
      hideLoading()
      return false
    } finally {
      sending = false
    }
    hideLoading()
    msg((answer !== undefined && options.successText?.(answer)) || '提交成功', { icon: 'success', duration: 800 })
    start()
    return true
  }

  // A screen that is closed takes its timer with it.
  onScopeDispose(stop)

  return { second, showText, request, reset }
}
