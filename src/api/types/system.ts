import type { Id } from './common'

/** The customer-service record of the service popup. */
export interface CustomerServiceRecord {
  phone?: string
  hours?: string
  wechat?: string
  email?: string
}

/** A text of the rich-text screen (about us, privacy, registration agreement). */
export interface RichTextAnswer {
  html: string
}

/** The iOS display switch: 1 shows the money features. */
export interface IosDisplay {
  status: number | string
}

/** A help topic of the help centre; its content is a rich text. */
export interface HelpTopic {
  help_id: Id
  title: string
  content: string
}

/** A platform message of the message centre. */
export interface PlatformMessage {
  id: Id
  title: string
  content: string
  create_time?: string
}
