import type { MessageCompiler, MessageContext } from 'vue-i18n'

const placeholder = /\{([A-Za-z_$][\w$-]*)\}/g

/**
 * Station texts are plain text with named placeholders in braces. Every other character stays
 * literal: "@", "|", "%" and markup mean nothing here, unlike in vue-i18n's own syntax.
 */
export const plainMessageCompiler: MessageCompiler = (message, { key }) => {
  if (typeof message !== 'string') return () => key
  if (!message.includes('{')) return () => message
  return (ctx: MessageContext) =>
    message.replace(placeholder, (whole, name: string) => {
      const value = ctx.named(name)
      return value === undefined || value === null ? whole : String(value)
    })
}
