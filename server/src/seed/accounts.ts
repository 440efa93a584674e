import { createAccount } from '../domain/accounts'
import { withCheckCharacter } from '../domain/idCard'
import { boxesPng } from './picture'
import type { SeedModule } from './index'

export const DEMO_VERIFIED_PHONE = '13800000001'
export const DEMO_UNVERIFIED_PHONE = '13800000002'

/** Two sides of an identity card drawn as plain boxes. */
function cardSide(portrait: boolean): Buffer {
  const ink: [number, number, number] = [120, 150, 180]
  return boxesPng(320, 200, [226, 236, 244], portrait
    ? [
        { x: 20, y: 30, width: 170, height: 12, color: ink },
        { x: 20, y: 60, width: 120, height: 12, color: ink },
        { x: 20, y: 90, width: 150, height: 12, color: ink },
        { x: 20, y: 160, width: 200, height: 14, color: ink },
        { x: 220, y: 30, width: 80, height: 100, color: [180, 196, 210] },
      ]
    : [
        { x: 20, y: 25, width: 60, height: 60, color: [214, 90, 80] },
        { x: 110, y: 35, width: 180, height: 16, color: ink },
        { x: 110, y: 65, width: 140, height: 12, color: ink },
        { x: 20, y: 130, width: 260, height: 12, color: ink },
        { x: 20, y: 160, width: 220, height: 12, color: ink },
      ])
}

/** A verified demo shipper with its verification on record, and one that has not submitted yet. */
export const accountsSeed: SeedModule = {
  name: 'accounts',
  run({ db, files, now }) {
    const verified = createAccount(db, {
      phone: DEMO_VERIFIED_PHONE,
      userName: '演示货主',
      nickname: '演示货主',
      authStatus: '2',
      officeName: '演示物流有限公司',
    }, now)
    const emblem = files.save(cardSide(false), { mime: 'image/png', ext: 'png' }, verified, 'id-card-emblem.png')
    const portrait = files.save(cardSide(true), { mime: 'image/png', ext: 'png' }, verified, 'id-card-portrait.png')
    db.prepare(`INSERT INTO auth_infos (user_id, real_name, id_card_number, id_card1, id_card2, submitted_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(verified, '演示货主', withCheckCharacter('11010119900307123'), emblem.ossId, portrait.ossId, now)

    createAccount(db, { phone: DEMO_UNVERIFIED_PHONE }, now)
  },
}
