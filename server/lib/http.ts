// The answer envelope every operation uses, and the failure the handlers throw.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE_OK = 1
export const CODE_FAIL = 0
export const CODE_LOGIN = 401

export function ok<T extends object>(data?: T, msg = 'success'): Envelope<T | Record<string, never>> {
  return { code: CODE_OK, msg, data: data ?? {} }
}

export function failEnvelope(msg: string, code = CODE_FAIL): Envelope<Record<string, never>> {
  return { code, msg, data: {} }
}

/** Thrown by handlers and validators; the app's error handler turns it into a failure envelope. */
export class AppError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_FAIL,
  ) {
    super(message)
    this.name = 'AppError'
  }
}

export function fail(msg: string): never {
  throw new AppError(msg)
}

export function loginRequired(): never {
  throw new AppError('请先登录', CODE_LOGIN)
}

export const NOT_OPEN_MSG = '该功能暂未开放'
export const SERVER_ERROR_MSG = '服务器开小差了，请稍后再试'
