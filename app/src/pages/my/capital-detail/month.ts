/**
 * The month the picker delivered ("2023年", "3月") as the list queries it and as the selector
 * shows it: `time` "2023-03", `timeDate` "2023年3月".
 */
export function monthOf(yearText: string, monthText: string): { time: string; timeDate: string } {
  const month = Number.parseInt(monthText, 10)
  const padded = month < 10 ? `0${monthText}` : monthText
  return { time: `${yearText}${padded}`.replace('年', '-').replace('月', ''), timeDate: `${yearText}${monthText}` }
}

/** The state of an application as its card names it, with the colour it is drawn in. */
export function auditLabel(status: string): { text: string; tone: 'waiting' | 'approved' | 'refused' } {
  if (status === '0') return { text: '待审批', tone: 'waiting' }
  if (status === '1') return { text: '已审批', tone: 'approved' }
  return { text: '未审批', tone: 'refused' }
}
