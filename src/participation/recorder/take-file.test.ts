/*
 * Checks where a take is recorded, and under which name and type, in a browser and on both kinds
 * of phone. The platform flags are passed in and `directoryUri` stands in for the file system, so
 * the order of directories tried can be observed.
 */
import { describe, expect, it } from 'vitest'
import { resolveTakeFile } from './take-file'

describe('resolveTakeFile', () => {
  it('keeps a browser take in memory as WAV', async () => {
    expect(await resolveTakeFile({ native: false, android: false })).toEqual({
      path: 'memory://temporary/mic-record.wav',
      name: 'mic-record.wav',
      mimeType: 'audio/wav',
    })
  })

  it.each([
    [true, ['DATA', 'LIBRARY', 'CACHE', 'EXTERNAL'], 'mic-record.mp4', 'audio/mp4'],
    [false, ['TEMPORARY', 'DOCUMENTS', 'CACHE', 'DATA'], 'mic-record.wav', 'audio/wav'],
  ])(
    'on a phone (android %s) takes the first directory offered of %j',
    async (android, order, name, mimeType) => {
      const asked: string[] = []
      const file = await resolveTakeFile({
        native: true,
        android,
        directoryUri: async (directory) => {
          asked.push(directory)
          // The first two directories reject, so the third wins, which is CACHE in both lists.
          if (asked.length < 3) throw new Error('not here')
          return `file:///dir/${directory.toLowerCase()}/`
        },
      })
      // Only three names are expected: the search stops at the first address and leaves the fourth
      // directory unasked.
      expect(asked).toEqual(order.slice(0, 3))
      expect(file).toEqual({
        path: `file:///dir/${order[2]!.toLowerCase()}/${name}`,
        name,
        mimeType,
      })
    },
  )

  it('answers null when no directory is offered', async () => {
    const none = async () => Promise.reject(new Error('no'))
    expect(await resolveTakeFile({ native: true, android: true, directoryUri: none })).toBeNull()
  })
})
