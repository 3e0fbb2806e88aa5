/*
 * Checks the documents directory through its public operations, with no browser storage involved.
 * The first group runs the same cases on the fallback and on a root that was handed in, so both
 * ways of getting a root have to behave alike. The second group covers how the store is chosen and
 * what happens when the browser refuses. Tests build their own file system, so no files carry over
 * between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { strFromU8, unzipSync } from 'fflate'
import { createFileSystem, MemoryDirectory, type AppFileSystem } from './files-store'

/**
 * The second factory makes a new directory per call, which works because a file system asks for
 * its root once; asking again would lose the files written before.
 */
const stores: [string, () => AppFileSystem][] = [
  ['the memory fallback', () => createFileSystem({ getDirectory: null })],
  ['a directory handle root', () => createFileSystem({ getDirectory: async () => new MemoryDirectory() })],
]

describe.each(stores)('on %s', (_, make) => {
  it('appends after earlier content across two opens, in call order', async () => {
    const fs = make()
    const first = await fs.openAppender('logs/20261222.txt')
    await first.append('a\n')
    await first.abort()
    const second = await fs.openAppender('logs/20261222.txt')
    // Not awaited one by one: they must still land in order.
    await Promise.all([second.append('b\n'), second.append('c\n')])
    // The first line came from an appender already closed, so this also shows that opening again
    // does not empty the file.
    expect(await fs.readText('logs/20261222.txt')).toBe('a\nb\nc\n')
    await second.abort()
    await expect(second.append('d')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^append:fail/) })
  })

  it('lists a folder, sorted, and gives [] for a missing one', async () => {
    const fs = make()
    await fs.writeFile('logs/b.txt', 'x')
    await fs.writeFile('logs/a.txt', new Uint8Array([1, 2]))
    await fs.writeFile('logs/old/c.txt', 'y')
    expect(await fs.readDir('logs')).toEqual(['a.txt', 'b.txt', 'old'])
    // Slashes at either end do not change which folder is meant.
    expect(await fs.readDir('/logs/')).toEqual(['a.txt', 'b.txt', 'old'])
    expect(await fs.readDir('nothing/here')).toEqual([])
    expect(await fs.readFile('logs/a.txt')).toEqual(new Uint8Array([1, 2]))
  })

  it('replaces content on write and removes folders with what they hold', async () => {
    const fs = make()
    await fs.writeFile('d/f.txt', 'long old text')
    await fs.writeFile('d/f.txt', 'new')
    expect(await fs.readText('d/f.txt')).toBe('new')
    // A folder counts as existing, and asking for "d/g" does not create it.
    expect([await fs.exists('d'), await fs.exists('d/f.txt'), await fs.exists('d/g')]).toEqual([true, true, false])
    await fs.remove('d')
    expect(await fs.exists('d/f.txt')).toBe(false)
  })

  it('zips a folder under its name into a file that unzips to the same files', async () => {
    const fs = make()
    await fs.writeFile('logs/20261221.txt', '第一天\n')
    await fs.writeFile('logs/sub/x.txt', 'x')
    await expect(fs.zipDirectory('logs', 'logs.zip')).resolves.toBe('logs.zip')
    const entries = unzipSync(await fs.readFile('logs.zip'))
    // Folders have entries of their own, ending in "/", beside those of their files.
    expect(Object.keys(entries).sort()).toEqual(['logs/', 'logs/20261221.txt', 'logs/sub/', 'logs/sub/x.txt'])
    expect(strFromU8(entries['logs/20261221.txt']!)).toBe('第一天\n')
  })

  it('leaves an archive inside the zipped folder out of itself', async () => {
    const fs = make()
    await fs.writeFile('logs/a.txt', 'a')
    await fs.zipDirectory('logs', 'logs/all.zip')
    // The second run is the one that matters: on the first, the archive did not exist yet when the
    // folder was read.
    await fs.zipDirectory('logs', 'logs/all.zip')
    expect(Object.keys(unzipSync(await fs.readFile('logs/all.zip'))).sort()).toEqual(['logs/', 'logs/a.txt'])
  })

  it.each([
    ['reading a missing file', (fs: AppFileSystem) => fs.readFile('none.txt'), 'readFile:fail no such file or directory "none.txt"'],
    ['reading a folder', (fs: AppFileSystem) => fs.readText('logs'), 'readText:fail is a directory "logs"'],
    ['removing a missing entry', (fs: AppFileSystem) => fs.remove('logs/none'), 'remove:fail no such file or directory "logs/none"'],
    ['a path that climbs out', (fs: AppFileSystem) => fs.readFile('../etc/x'), 'readFile:fail invalid path: ".." is not allowed "../etc/x"'],
    ['zipping a missing folder', (fs: AppFileSystem) => fs.zipDirectory('none', 'x.zip'), 'zipDirectory:fail no such file or directory "none"'],
  ])('rejects %s with an errMsg', async (_, act, errMsg) => {
    const fs = make()
    // Gives the cases a real folder "logs", which "reading a folder" needs to fail as a directory
    // and not as a missing entry.
    await fs.writeFile('logs/a.txt', 'a')
    // Compares the whole rejection, so the reason and the path as the caller wrote it are both
    // fixed.
    await expect(act(fs)).rejects.toEqual({ errMsg })
  })
})

describe('choice of store', () => {
  it('falls back to memory, with a warning, when the browser refuses the directory', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fs = createFileSystem({ getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) })
    await fs.writeFile('a.txt', 'kept')
    expect(await fs.readText('a.txt')).toBe('kept')
    expect(await fs.backend()).toBe('memory')
    // One warning for three operations: the refused directory is asked for once and the fallback
    // is then kept.
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('uses the given directory handle', async () => {
    const root = new MemoryDirectory()
    await createFileSystem({ getDirectory: async () => root }).writeFile('x/y.txt', 'y')
    const again = createFileSystem({ getDirectory: async () => root })
    // Reports "opfs" although the root is a MemoryDirectory: the label says that a directory was
    // handed in, not what lies behind it.
    expect(await again.backend()).toBe('opfs')
    expect(await again.readText('x/y.txt')).toBe('y')
  })

  it('hands out a typed object address of a file', async () => {
    const createObjectURL = vi.fn((_: Blob) => 'blob:test/1')
    const fs = createFileSystem({ getDirectory: null, createObjectURL })
    await fs.writeFile('a.zip', new Uint8Array([80, 75]))
    expect(await fs.toObjectUrl('a.zip')).toBe('blob:test/1')
    // The type follows from the ".zip" in the name; the bytes are not looked at.
    expect(createObjectURL.mock.calls[0]![0].type).toBe('application/zip')
  })
})
