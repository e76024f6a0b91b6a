/*
 * Checks how the landing page recognises WeChat's browser from the user agent, and which of two
 * links a device is given.
 */
import { describe, expect, it } from 'vitest'
import { isWeChat, packageLinkFor } from './rules'

/**
 * Also names Chrome and Safari, so those words cannot rule WeChat out; the MicroMessenger token
 * decides.
 */
const ANDROID_WECHAT =
  'Mozilla/5.0 (Linux; Android 13; V2172A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/107.0 Mobile Safari/537.36 MicroMessenger/8.0.40.2420(0x28002837) WeChat/arm64'
const IPHONE_WECHAT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.42'
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'

describe('isWeChat', () => {
  // "WeChat/8.0" alone does not count, and a user agent that is no string gives false instead of
  // throwing.
  it.each([
    ['WeChat on Android', ANDROID_WECHAT, true],
    ['WeChat on an iPhone', IPHONE_WECHAT, true],
    ['any case', 'x MICROMESSENGER y', true],
    ['Chrome on Android', ANDROID_CHROME, false],
    ['WeChat named otherwise', 'WeChat/8.0', false],
    ['empty', '', false],
    ['no text', undefined, false],
  ])('%s', (_, ua, want) => {
    expect(isWeChat(ua)).toBe(want)
  })
})

describe('packageLinkFor', () => {
  const links = { url: 'https://dl.example/app/qinghe-1.0.8.apk', iosUrl: 'https://apps.example/qinghe' }
  // A missing link gives '' and never falls back to the other system's: Android with only `iosUrl`
  // opens nothing.
  it.each([
    ['android', links, links.url],
    ['ios', links, links.iosUrl],
    ['other', links, links.iosUrl],
    ['android', { iosUrl: links.iosUrl }, ''],
    ['ios', { url: links.url }, ''],
    ['android', { url: 5 }, ''],
    ['ios', { iosUrl: null }, ''],
  ])('%s with %j opens %j', (system, given, want) => {
    expect(packageLinkFor(system, given)).toBe(want)
  })
})
