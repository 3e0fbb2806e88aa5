/*
 * Checks the order in which `failureText` decides: Chinese text wins even with a status code, a
 * transfer failure without a status code becomes the network text, and other input, `undefined`
 * included, falls to the caller's fallback.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from './failure-text'

describe('failure text', () => {
  it.each([
    ['a Chinese message as it is', { errMsg: '上传失败（403）', statusCode: 403 }, '上传失败（403）'],
    ['"网络连接失败" for a fetch that got no answer', { errMsg: 'request:fail Failed to fetch' }, '网络连接失败'],
    ['"网络连接失败" for an upload that timed out', { errMsg: 'uploadFile:fail timeout' }, '网络连接失败'],
    ['the fallback for an English status text', { errMsg: '500', statusCode: 500 }, '系统异常'],
    ['the fallback for a platform failure', { errMsg: 'saveImageToPhotosAlbum:fail not supported' }, '系统异常'],
    ['the fallback for nothing', undefined, '系统异常'],
  ])('gives %s', (_case, error, text) => {
    expect(failureText(error, '系统异常')).toBe(text)
  })
})
