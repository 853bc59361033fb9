import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'

describe('copyText', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('copies from a hidden field that is gone afterwards, and gives the focus back', () => {
    const button = document.createElement('button')
    document.body.appendChild(button)
    button.focus()
    let copied = ''
    const exec = vi.fn(() => {
      const field = document.querySelector('textarea')
      expect(field?.getAttribute('aria-hidden')).toBe('true')
      copied = field?.value ?? ''
      return true
    })
    document.execCommand = exec
    expect(copyText('https://station.example/share')).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toBe('https://station.example/share')
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(button)
  })

  it.each([
    ['refuses', () => false],
    [
      'throws',
      () => {
        throw new Error('not allowed')
      },
    ],
  ])('answers false when the copy command %s', (_case, exec) => {
    document.execCommand = exec
    expect(copyText('x')).toBe(false)
    expect(document.querySelector('textarea')).toBeNull()
  })
})
