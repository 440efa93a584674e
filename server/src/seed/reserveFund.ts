import { yuanToFen } from '../../../app/src/shared/money'
import { accountByPhone } from '../domain/accounts'
import { addLedgerEntry, addOilMainCard } from '../domain/reserveFund'
import { DEMO_VERIFIED_PHONE } from './accounts'
import type { SeedModule } from './index'

const DAY = 86_400_000

/**
 * The verified demo shipper's reserve fund: approved applications in cash, acceptance bills and
 * on two oil main cards (one of each card design), and a few freight payments out of it, so that
 * every balance is a sum of several rows. The unverified shipper's fund is empty.
 */
export const reserveFundSeed: SeedModule = {
  name: 'reserveFund',
  run({ db, now }) {
    const shipper = accountByPhone(db, DEMO_VERIFIED_PHONE)
    if (!shipper) return
    const at = (daysAgo: number) => now - daysAgo * DAY
    const sinopec = addOilMainCard(db, shipper.userId, { petrolStation: '中石化上海嘉定加油站', cardNumber: '1000113300012345', oilCompany: '中石化' }, at(40))
    const petrochina = addOilMainCard(db, shipper.userId, { petrolStation: '中石油苏州工业园加油站', cardNumber: '9030000012345678', oilCompany: '中石油' }, at(40))
    const entries: [daysAgo: number, share: 'cash' | 'accept' | 'oil', yuan: number, note: string, cardId?: number][] = [
      [30, 'cash', 50000, '资金申请（现金）'],
      [30, 'accept', 30000, '资金申请（承兑）'],
      [30, 'oil', 12000, '资金申请（油卡）', sinopec],
      [30, 'oil', 8000, '资金申请（油卡）', petrochina],
      [12, 'cash', -2500.5, '运费支付'],
      [12, 'oil', -1000, '运费支付', sinopec],
      [5, 'accept', -6000, '运费支付'],
      [2, 'cash', 20000, '资金申请（现金）'],
    ]
    for (const [daysAgo, share, yuan, note, cardId] of entries) {
      addLedgerEntry(db, shipper.userId, { share, amountFen: yuanToFen(yuan), cardId, note }, at(daysAgo))
    }
  },
}
