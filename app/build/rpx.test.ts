import { toCqw } from './rpx'

describe('rpx sizes', () => {
  it.each([
    ['750rpx', '100cqw'],
    ['30rpx 15rpx', '4cqw 2cqw'],
    ['-20rpx', '-2.6667cqw'],
    ['0.5rpx', '0.0667cqw'],
    ['calc(100% - 88rpx)', 'calc(100% - 11.7333cqw)'],
    ['10px', '10px'],
  ])('turns %s into %s of the app column', (value, expected) => {
    expect(toCqw(value)).toBe(expected)
  })
})
