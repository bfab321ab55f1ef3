/** Where each kind of text comes from and the title it goes under. */
export interface TextKind {
  title: string
  source: 'getAbout' | 'getRegister' | 'getUserSet' | 'store'
}

const KINDS: Record<number, TextKind> = {
  1: { title: '关于我们', source: 'getAbout' },
  2: { title: '帮助中心', source: 'store' },
  3: { title: '隐私协议', source: 'getRegister' },
  4: { title: '用户协议', source: 'getUserSet' },
  5: { title: '消息详情', source: 'store' },
}

export function textKindOf(type: string | undefined): TextKind | undefined {
  return KINDS[Number(type)]
}
