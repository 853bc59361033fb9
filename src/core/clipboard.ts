/**
 * Copies a text through an off-screen field and the document's copy command, which works inside
 * the phone's web view where the asynchronous clipboard is often refused. Gives the focus back to
 * the element that had it. True when the copy command reports success.
 */
export function copyText(text: string, doc: Document = document): boolean {
  const previous = doc.activeElement as HTMLElement | null
  const field = doc.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.setAttribute('aria-hidden', 'true')
  field.tabIndex = -1
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;pointer-events:none'
  try {
    doc.body.appendChild(field)
    field.select()
    field.setSelectionRange(0, text.length)
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    previous?.focus?.()
  }
}
