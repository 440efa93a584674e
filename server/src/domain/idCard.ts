// The card rules are the client's own, so that the page's quick check and the server's
// decision never disagree.
import { checkIdNumber, withCheckCharacter } from '../../../app/src/shared/identityCard'

export { realNameProblem, MAX_REAL_NAME } from '../../../app/src/shared/identityCard'
export { withCheckCharacter }

/** A resident identity card number whose birth date lies on or before `today`. */
export function isIdCardNumber(text: string, today: Date = new Date()): boolean {
  return checkIdNumber(text, today)
}
