// The page asks for the banner picture with itself, at the address the build gave it.
import { describe, expect, it } from 'vitest'
import { FIRST_PICTURE, preloadTags } from './first-picture.ts'

/**
 * The second picture is a decoy: both are assets, so only the recorded source path tells the
 * banner apart.
 */
const bundle = {
  'assets/index-1.js': { type: 'chunk', fileName: 'assets/index-1.js' },
  'assets/banner-2.webp': {
    type: 'asset',
    fileName: 'assets/banner-2.webp',
    originalFileNames: [FIRST_PICTURE],
  },
  'assets/other-3.webp': {
    type: 'asset',
    fileName: 'assets/other-3.webp',
    originalFileNames: ['src/x.webp'],
  },
}

describe('banner preload', () => {
  it('links the built picture under the base', () => {
    // The href is the base joined to the built name: './' plus 'assets/banner-2.webp'.
    expect(preloadTags(bundle, FIRST_PICTURE, './')).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: './assets/banner-2.webp' },
        injectTo: 'head',
      },
    ])
  })

  it('adds nothing when the picture went into the code', () => {
    // With only the code chunk in the bundle no asset matches, so the result is an empty list.
    expect(preloadTags({ 'assets/index-1.js': bundle['assets/index-1.js'] }, FIRST_PICTURE, './')).toEqual([])
  })
})
