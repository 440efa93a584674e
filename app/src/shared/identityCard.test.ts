import { checkIdNumber, realNameProblem, withCheckCharacter } from '@/shared/identityCard'

describe('identity card number', () => {
  const today = new Date(2024, 5, 1)

  it.each([
    ['11010519491231002X', 'the check character X'],
    ['11010519491231002x', 'a lower-case x'],
    ['440304199001011233', 'check digit 3'],
    ['310115200002294567', 'a leap-day birth'],
    ['110101202406010018', 'born today'],
  ])('accepts %s (%s)', (id) => {
    expect(checkIdNumber(id, today)).toBe(true)
  })

  it.each([
    ['110105194912310021', 'a wrong check digit'],
    ['11010519491231002Y', 'a letter other than X as check character'],
    ['31011520000229456X', 'X where the check digit is a number'],
    ['1101051949123100X2', 'X before the last place'],
    ['A1010519491231002X', 'a letter in the region code'],
    ['11010519491231O02X', 'the letter O for a zero'],
    ['１１０１０５１９４９１２３１００２Ｘ', 'full-width characters'],
    ['11010519491231002', 'seventeen characters'],
    ['11010519491231002X1', 'nineteen characters'],
    [' 11010519491231002X', 'a leading blank'],
    ['110101202406020013', 'born after today'],
    ['440304202302291237', 'a day that does not exist'],
    ['440304189912311238', 'born before 1900'],
    ['040304199001011239', 'a region code starting with 0'],
    ['', 'nothing'],
  ])('refuses %s (%s)', (id) => {
    expect(checkIdNumber(id, today)).toBe(false)
  })

  it('completes 17 digits with the check character the check expects', () => {
    expect(withCheckCharacter('11010519491231002')).toBe('11010519491231002X')
    expect(checkIdNumber(withCheckCharacter('32010219851212001'), today)).toBe(true)
  })
})

describe('name on the card', () => {
  it.each([
    ['张三', null],
    ['  欧阳修 ', null],
    ['阿依古丽·买买提', null],
    ['张'.repeat(20), null],
    // Outside the basic plane: one character, two UTF-16 units.
    ['𠀀'.repeat(20), null],
    ['', '请输入姓名'],
    ['   ', '请输入姓名'],
    ['张'.repeat(21), '姓名不能超过20个字符'],
    ['张三2', '姓名不能包含数字'],
    ['张三２', '姓名不能包含数字'],
  ])('%j: %s', (name, problem) => {
    expect(realNameProblem(name)).toBe(problem)
  })
})
