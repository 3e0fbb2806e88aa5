import { describe, expect, it } from 'vitest'
import { canonicalText, smsSign, smsSignFields } from './sms-sign'

describe('the SMS sign', () => {
  const fields = smsSignFields({ clientType: 'ios', netIp: '1.2.3.4', phone: '13800000000', now: 1700000000000 })

  it('sorts the names (clientType, expire, netIp, phone, ts) and signs with the upper-case short digest', () => {
    expect(canonicalText(fields)).toBe('clientType=ios&expire=300&netIp=1.2.3.4&phone=13800000000&ts=1700000000000')
    // The back end's test checks the same vector (md5sum of the text: 19e2f8f1 11f31c0abe50c8ea 23da3362).
    expect(smsSign(fields)).toBe('11F31C0ABE50C8EA')
  })

  it('encodes names and values, and joins a list with ","', () => {
    expect(canonicalText({ b: ['1', '2'], 'a b': 'x&y=z' })).toBe('a%20b=x%26y%3Dz&b=1%2C2')
  })
})
