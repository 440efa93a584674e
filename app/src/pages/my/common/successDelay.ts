// The add-car and route choice pages open a fresh vehicle-source page after a success. That
// page's first list load takes the toast's place at once, so the success is shown for a moment
// before it opens.

/** How long "添加成功" shows before the vehicle-source page opens, in ms. */
export const SUCCESS_SHOWN_FOR = 1500
