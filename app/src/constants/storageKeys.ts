// Keys of the device storage under which screens hand records to one another
// and keep small flags. Never written as literals in the screens.

/** JSON text of the area tree, written only when the tree is not empty. */
export const TREE_LIST = 'treeList'
/** true once the user has closed the update notice. */
export const IS_CLOSE = 'isClose'
/** The carrier summary of the order chosen in the order list. */
export const USER_DATA = 'userData'
/** The order or carrier summary whose route the map shows. */
export const MAP_INFO = 'mapInfo'
/** The report entries handed to the preview. */
export const REPORT = 'report'
/** The total price of those report entries. */
export const TOTAL_PRICE = 'totalPrice'
/** JSON text of the receiving-unit field of the first report entry. */
export const LISTS_SHDW = 'lists_shdw'
/** true after an order was changed; removed by the tabs when hidden. */
export const UPDATE = 'update'
/** JSON text of the receipt record to re-shoot. */
export const ORDER_INFO = 'orderInfo'
/** JSON text of the payment record to show. */
export const DETAIL = 'detail'
/** The selected sub-tab of the company payment list. */
export const SUB_TAB_INDEX = 'subTabIndex'
/** The loaded list of the company payment list. */
export const LIST_ARR = 'listArr'
/** The carriers' user ids chosen for a route. */
export const CZ_USER_IDS = 'czUserIds'
/** JSON text of the identity-verification form last submitted. */
export const FORM_DATA_INFO = 'formDataInfo'
