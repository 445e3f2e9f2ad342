import { describe, expect, it } from 'vitest'
import { groupFiles } from './group-files'

const chunk = (fileName: string, name: string, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  name,
  fileName,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('groupFiles', () => {
  // the entry loads the framework and start-up; two groups share a chunk of form parts
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', 'index', ['assets/framework.js', 'assets/start-up.js'], [], true),
      chunk('assets/framework.js', 'framework'),
      chunk('assets/start-up.js', 'start-up', ['assets/framework.js'], ['assets/start-up.css']),
      chunk('assets/packageProfile.js', 'packageProfile', ['assets/form.js', 'assets/start-up.js'], ['assets/profile.css']),
      chunk('assets/packageAddress.js', 'packageAddress', ['assets/form.js']),
      chunk('assets/form.js', 'form', ['assets/framework.js'], ['assets/form.css']),
    ].map((c) => [c.fileName, c]),
  )

  it('lists a group with the chunks it imports and their stylesheets, leaving out what start-up loaded', () => {
    expect(groupFiles(bundle, ['packageProfile', 'packageAddress', 'packageOrder'])).toEqual({
      packageProfile: ['/assets/form.css', '/assets/form.js', '/assets/packageProfile.js', '/assets/profile.css'],
      packageAddress: ['/assets/form.css', '/assets/form.js', '/assets/packageAddress.js'],
    })
  })
})
