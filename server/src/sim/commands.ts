import type { Db } from '../db'
import { accountByPhone, AUTH_STATUS_LABELS, listAccounts, setAuthStatus, type AuthStatus } from '../domain/accounts'
import { DEMAND_USAGE, runDemandCommand } from './demandCommands'

export const DEFAULT_OFFICE = '平台直营办事处'

export const USAGE = `用法: npm run sim -- <命令>
  accounts                      列出所有账号
  approve <手机号> [办事处名称]   认证通过 (authStatus "2")
  reject <手机号>                驳回认证 (authStatus "4")
  expire <手机号>                认证过期 (authStatus "3")
  logout <手机号>                使该账号的所有登录失效（下次请求得到 401）
  expire-tokens <手机号>         使该账号的所有登录到期（下次请求得到 401）
${DEMAND_USAGE}`

/** What a command printed and whether it succeeded. */
export interface SimResult {
  ok: boolean
  output: string
}

function accountTable(db: Db): string {
  const rows = listAccounts(db).map((a) =>
    [String(a.userId), a.phone, a.userName || '-', a.nickname || '-', `${a.authStatus} ${AUTH_STATUS_LABELS[a.authStatus]}`, a.officeName || '-'].join('\t'))
  return ['userId\tphone\tuserName\tnickname\tauthStatus\tofficeName', ...rows].join('\n')
}

function changeStatus(db: Db, phone: string | undefined, status: AuthStatus, officeName?: string): SimResult {
  if (!phone) return { ok: false, output: `缺少手机号\n${USAGE}` }
  const account = accountByPhone(db, phone)
  if (!account) return { ok: false, output: `没有手机号为 ${phone} 的账号` }
  db.transaction(() => {
    setAuthStatus(db, account.userId, status)
    if (status === '2') {
      // The reviewer assigns the office and takes the verified name as the account's name.
      const realName = db.prepare('SELECT real_name FROM auth_infos WHERE user_id = ?').pluck().get(account.userId) as string | undefined
      db.prepare(`UPDATE users SET office_name = ?, user_name = COALESCE(?, user_name) WHERE user_id = ?`)
        .run(officeName || account.officeName || DEFAULT_OFFICE, realName ?? null, account.userId)
    }
  })()
  const note = status === '2' && account.authStatus !== '1' ? `（注意：该账号原状态为 ${account.authStatus} ${AUTH_STATUS_LABELS[account.authStatus]}）` : ''
  return { ok: true, output: `${phone}: authStatus ${account.authStatus} → ${status} ${AUTH_STATUS_LABELS[status]}${note}` }
}

function endLogins(db: Db, phone: string | undefined): SimResult {
  if (!phone) return { ok: false, output: `缺少手机号\n${USAGE}` }
  const account = accountByPhone(db, phone)
  if (!account) return { ok: false, output: `没有手机号为 ${phone} 的账号` }
  const ended = db.prepare('DELETE FROM tokens WHERE user_id = ?').run(account.userId).changes
  return { ok: true, output: `${phone}: 已使 ${ended} 个登录失效` }
}

/** Lets every login of an account run out, as if its lifetime had passed (whatever the clock). */
function expireLogins(db: Db, phone: string | undefined): SimResult {
  if (!phone) return { ok: false, output: `缺少手机号\n${USAGE}` }
  const account = accountByPhone(db, phone)
  if (!account) return { ok: false, output: `没有手机号为 ${phone} 的账号` }
  const expired = db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(0, account.userId).changes
  return { ok: true, output: `${phone}: 已使 ${expired} 个登录过期` }
}

/** Runs one operator command against the database. */
export function runSim(db: Db, args: string[]): SimResult {
  const [command, ...rest] = args
  switch (command) {
    case 'accounts': return { ok: true, output: accountTable(db) }
    case 'approve': return changeStatus(db, rest[0], '2', rest.slice(1).join(' ').trim())
    case 'reject': return changeStatus(db, rest[0], '4')
    case 'expire': return changeStatus(db, rest[0], '3')
    case 'logout': return endLogins(db, rest[0])
    case 'expire-tokens': return expireLogins(db, rest[0])
    case undefined:
    case 'help': return { ok: command === 'help', output: USAGE }
    default: return runDemandCommand(db, command, rest) ?? { ok: false, output: `未知命令: ${command}\n${USAGE}` }
  }
}
