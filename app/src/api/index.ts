// The endpoints of the shipper's business, one function each, in alphabetical order.
// Each hands its request record to the API client and returns the client's promise,
// typed with the wire records; endpoints of screens still to come take and give
// `WireRecord`s until those screens define them.
import request from '@/api/request'
import type {
  AreaNode, CarrierRecord, CarTypeRecord, DemandDetail, DemandForm, DemandPushBody, DemandRow, DemandStopQuery,
  Envelope, FileRecord, GoodsRecord, Id, ListEnvelope, PageQuery, QueryRecord, RouteRecord, TemporaryDriverBody,
  VersionRecord,
  AuthForm, AuthInfoRecord, UserInfoUpdate,
  CarUserInfo, OrderDetail, OrderListQuery, OrderRow,
  AddressListQuery, CustomerRecord, OverLimitAnswer, OverLimitBody, ReportBody,
  BalanceSummary, MessageQuery, MessageRecord,
  ContractPdfBody, ContractReply, DocumentUrl, GeocodeQuery, PositionQuery, RoutePlan, RouteQuery, VehiclePosition,
  CarRouteUserBody, FleetSearchRow, KeywordPageQuery, RouteSearchRow,
  ReceiptLine, ReceiptListQuery, ReshootBody,
  ApprovalSummary, FundApplicationBody, FundApplicationQuery, FundApplicationRecord, OilMainCard, OilMainCardQuery,
  CertificateQuery, OpenOrderRow, WriteOffBody, WriteOffDetailQuery, WriteOffDetailRow, WriteOffListQuery, WriteOffRecord, WriteOffTotals,
  CheckoutData, CheckoutQuery, OilSupplementaryCard, PaymentEntry, SettledOrder, SettledRecord, SettlementQuery, StatementDetail, StatementQuery, StatementRecord,
} from '@/api/types'

type Reply = Envelope<unknown>

/** A "post" whose record travels in the query string, marked as a form. */
const FORM = { 'Content-Type': 'multipart/form-data' }

/** One path segment taken from an argument, escaped so it stays one segment. */
const segment = (id: Id): string => encodeURIComponent(String(id))

/** Several ids as one path segment: each escaped, joined by ",". A text is split at its commas first. */
const idList = (ids: Id | readonly Id[]): string =>
  (typeof ids === 'object' ? ids : String(ids).split(',')).map(segment).join(',')

/** Creates a route; `data` of the reply is the new route's key. A repeat of one action carries its key. */
export const addCarRouteApi = (params: { routeName: string }, idempotencyKey?: string) =>
  request<Envelope<number>>({ url: '/client/api/hz/carSource/addCarRoute', method: 'post', header: FORM, params, idempotencyKey })

export const addCarRouteUserApi = (data: CarRouteUserBody, idempotencyKey?: string) =>
  request<Reply>({ url: '/client/api/hz/carSource/addCarRouteUser', method: 'post', data, idempotencyKey })

export const addCarTeamLeaderApi = (params: { leaderId: Id }, idempotencyKey?: string) =>
  request<Reply>({ url: '/client/api/hz/carSource/addCarTeam', method: 'post', header: FORM, params, idempotencyKey })

export const addTemporaryDriverApi = (data: TemporaryDriverBody) =>
  request<Reply>({ url: '/client/api/hz/carSource/addTemporaryDriver', method: 'post', data })

export const allCarTeamLeaderListApi = (params: KeywordPageQuery) =>
  request<ListEnvelope<CarrierRecord>>({ url: '/client/api/hz/carSource/allCarTeamLeaderList', method: 'get', params })

/** Asks for money to be added to the reserve fund; a repeat of one tap carries its key. */
export const applyFundApi = (data: FundApplicationBody, idempotencyKey?: string) =>
  request<Reply>({ url: '/client/api/hz/fund/applyFund', method: 'post', data, idempotencyKey })

export const applyFundListApi = (params: FundApplicationQuery) =>
  request<ListEnvelope<FundApplicationRecord>>({ url: '/client/api/hz/fund/applyFundList', method: 'get', params })

export const approvalSummaryApi = () =>
  request<Envelope<ApprovalSummary>>({ url: '/client/api/hz/fund/approvalSummary', method: 'get' })

export const areasTreeListApi = () =>
  request<Envelope<AreaNode[]>>({ url: '/client/api/hz/areas/treeList', method: 'get' })

export const balanceListApi = (params: QueryRecord) =>
  request<Reply>({ url: '/client/api/hz/demandOrder/list', method: 'get', params })

export const balanceSummaryApi = () =>
  request<Envelope<BalanceSummary>>({ url: '/client/api/hz/fund/balanceSummary', method: 'get' })

export const cancelAccountApi = () =>
  request<Reply>({ url: '/client/api/hz/cancelAccount', method: 'get' })

export const carRouteListApi = (params: PageQuery) =>
  request<ListEnvelope<RouteRecord>>({ url: '/client/api/hz/carSource/carRouteList', method: 'get', params })

export const carRouteUserListApi = (routeId: Id) =>
  request<Envelope<CarrierRecord[]>>({ url: `/client/api/hz/carSource/carRouteUserList/${segment(routeId)}`, method: 'get' })

export const carRouteUserSearchListApi = (params: KeywordPageQuery) =>
  request<ListEnvelope<RouteSearchRow>>({ url: '/client/api/hz/carSource/carRouteUserSearchList', method: 'get', params })

export const carTeamDriverListApi = (userId: Id) =>
  request<Envelope<CarrierRecord[]>>({ url: `/client/api/hz/carSource/carTeamDriverList/${segment(userId)}`, method: 'get' })

export const carTeamLeaderListApi = (params: PageQuery) =>
  request<ListEnvelope<CarrierRecord>>({ url: '/client/api/hz/carSource/carTeamLeaderList', method: 'get', params })

export const carTeamUserSearchList = (params: KeywordPageQuery) =>
  request<ListEnvelope<FleetSearchRow>>({ url: '/client/api/hz/carSource/carTeamUserSearchList', method: 'get', params })

export const carTypeListApi = () =>
  request<Envelope<CarTypeRecord[]>>({ url: '/client/api/hz/carType/list', method: 'get' })

export const checkDetailApi = (params: StatementQuery) =>
  request<Envelope<StatementDetail>>({ url: '/client/api/hz/orderPay/checkDetail', method: 'get', params })

export const checkListApi = (params: { keyword: string; beginTime: string; endTime: string }) =>
  request<Envelope<StatementRecord[]>>({ url: '/client/api/hz/orderPay/checkList', method: 'get', params })

export const checkOverLimitApi = (data: OverLimitBody) =>
  request<Envelope<OverLimitAnswer>>({ url: '/client/api/hz/price/checkOverLimit', method: 'post', data })

export const checkoutApi = (params: CheckoutQuery) =>
  request<Envelope<CheckoutData>>({ url: '/client/api/hz/order/checkout', method: 'get', params })

export const checkoutListListApi = (params: { keyword: string }) =>
  request<Envelope<SettledRecord[]>>({ url: '/client/api/hz/orderPay/checkoutList', method: 'get', params })

/** Writes the ticked instalments off; a repeat of one confirmation carries its key. */
export const confirmWriteOffApi = (data: WriteOffBody, idempotencyKey?: string) =>
  request<Reply>({ url: '/client/api/hz/demandOrder/confirmWriteOff', method: 'post', data, idempotencyKey })

export const customerListApi = () =>
  request<Envelope<CustomerRecord[]>>({ url: '/client/api/hz/customer/list', method: 'get' })

export const delDemandApi = (demandId: Id) =>
  request<Reply>({ url: `/client/api/hz/demand/${segment(demandId)}`, method: 'delete' })

export const delOrderApi = (orderId: Id) =>
  request<Reply>({ url: `/client/api/hz/order/${segment(orderId)}`, method: 'delete' })

/** Creates a demand; `data` of the reply is the new demand's key. A repeat of one action carries its key. */
export const demandApi = (data: DemandForm, idempotencyKey?: string) =>
  request<Envelope<Id>>({ url: '/client/api/hz/demand', method: 'post', data, idempotencyKey })

export const demandDetailApi = (demandId: Id) =>
  request<Envelope<DemandDetail>>({ url: `/client/api/hz/demand/${segment(demandId)}`, method: 'get' })

export const demandListApi = (params: PageQuery) =>
  request<ListEnvelope<DemandRow>>({ url: '/client/api/hz/demand/list', method: 'get', params })

export const demandPushApi = (data: DemandPushBody) =>
  request<Reply>({ url: '/client/api/hz/demand', method: 'put', data })

export const downloadPDFApi = (params: { orderIds: string }) =>
  request<Envelope<DocumentUrl>>({ url: '/client/api/hz/orderPayPDF/downloadPDF', method: 'get', params })

export const eceiptDownloadPDFApi = (params: { infoIds: string }) =>
  request<Envelope<DocumentUrl>>({ url: '/client/api/hz/HzClientOrderPDFGoods/downloadPDF', method: 'get', params })

export const eceiptListApi = (params: ReceiptListQuery) =>
  request<ListEnvelope<ReceiptLine>>({ url: '/client/api/hz/HzClientDemandOrderGoodsBo/Receipt', method: 'get', params })

export const exportContractPDFApi = (data: ContractPdfBody) =>
  request<Envelope<DocumentUrl>>({ url: '/client/api/hz/orderPayPDF/exportContract', method: 'post', data })

export const fileListByIdsApi = (ossIds: Id | readonly Id[]) =>
  request<Envelope<FileRecord[]>>({ url: `/client/api/hz/upload/fileListByIds/${idList(ossIds)}`, method: 'get' })

export const getAuthInfoApi = () =>
  request<Envelope<AuthInfoRecord>>({ url: '/client/api/hz/auth/info', method: 'get' })

/** `data` is the place as "longitude,latitude". */
export const getAxisApi = (params: GeocodeQuery) =>
  request<Envelope<string>>({ url: '/client/api/hz/map/getAxis', method: 'get', params })

export const getCarUserInfo = (czUserId: Id) =>
  request<Envelope<CarUserInfo>>({ url: `/client/api/hz/user/czUserHomePage/${segment(czUserId)}`, method: 'get' })

export const getVersionApi = (params: { clientCate: string } = { clientCate: 'client_hz' }) =>
  request<Envelope<VersionRecord>>({ url: '/client/api/version/latestVersion', method: 'get', params })

export const goodsListApi = () =>
  request<Envelope<GoodsRecord[]>>({ url: '/client/api/hz/goods/list', method: 'get' })

export const historyOrderDriverListApi = (params: PageQuery) =>
  request<ListEnvelope<CarrierRecord>>({ url: '/client/api/hz/carSource/historyOrderDriverList', method: 'get', params })

export const isDemandOrderApi = (params: WriteOffListQuery) =>
  request<ListEnvelope<WriteOffRecord>>({ url: '/client/api/hz/demandOrder/reportList', method: 'get', params })

export const msgListApi = (params: MessageQuery & PageQuery) =>
  request<ListEnvelope<MessageRecord>>({ url: '/client/api/hz/msg/list', method: 'get', params })

export const noDemandOrderApi = (params: WriteOffListQuery) =>
  request<ListEnvelope<OpenOrderRow>>({ url: '/client/api/hz/demandOrder/notList', method: 'get', params })

export const oilMainCardListApi = (params: OilMainCardQuery) =>
  request<ListEnvelope<OilMainCard>>({ url: '/client/api/hz/fund/oilMainCardList', method: 'get', params })

/** The shipper's oil supplementary cards, all at once. */
export const oilSupplementaryCardListApi = () =>
  request<Envelope<OilSupplementaryCard[]>>({ url: '/client/api/hz/fund/oilSupplementaryCardList', method: 'get' })

export const orderDetailApi = (orderId: Id) =>
  request<Envelope<OrderDetail>>({ url: `/client/api/hz/order/${segment(orderId)}`, method: 'get' })

/** Enters the shipment report of an order, once; a repeat of one action carries its key. */
export const orderInfoApi = (data: ReportBody, idempotencyKey?: string) =>
  request<Envelope<OverLimitAnswer>>({ url: '/client/api/hz/orderInfo', method: 'post', data, idempotencyKey })

export const orderListApi = (params: OrderListQuery) =>
  request<ListEnvelope<OrderRow>>({ url: '/client/api/hz/order/list', method: 'get', params })

/** Pays the entered instalments in one request; a repeat of one tap of "支付" carries its key. */
export const orderPayApi = (data: PaymentEntry[], idempotencyKey?: string) =>
  request<Envelope<unknown>>({ url: '/client/api/hz/orderPay', method: 'post', data, idempotencyKey })

export const orderPayBackAPi = (orderIds: Id | readonly Id[]) =>
  request<Reply>({ url: `/client/api/hz/orderPay/back/${idList(orderIds)}`, method: 'get' })

export const orderPayCommitApi = (orderIds: Id | readonly Id[]) =>
  request<Reply>({ url: `/client/api/hz/orderPay/commit/${idList(orderIds)}`, method: 'get' })

export const pathPlanningApi = (params: RouteQuery) =>
  request<Envelope<RoutePlan>>({ url: '/client/api/hz/map/pathPlanning', method: 'get', params })

export const positionApi = (params: PositionQuery) =>
  request<Envelope<VehiclePosition>>({ url: '/client/api/hz/map/position', method: 'get', params })

export const queryContractApi = (orderId: Id) =>
  request<Envelope<ContractReply>>({ url: `/client/api/hz/orderInfo/queryContract/${segment(orderId)}`, method: 'get' })

export const readMsgApi = (msgId: Id) =>
  request<Reply>({ url: `/client/api/hz/msg/read/${segment(msgId)}`, method: 'get' })

export const removeCarRouteUserApi = (userIds: Id | readonly Id[]) =>
  request<Reply>({ url: `/client/api/hz/carSource/removeCarRouteUser/${idList(userIds)}`, method: 'delete' })

export const removeCarTeamApi = (userId: Id) =>
  request<Reply>({ url: `/client/api/hz/carSource/removeCarTeam/${segment(userId)}`, method: 'delete' })

export const reportListDetailsApi = (params: WriteOffDetailQuery & PageQuery) =>
  request<ListEnvelope<WriteOffDetailRow>>({ url: '/client/api/hz/demandOrder/reportListDetail', method: 'get', params })

export const reshootApi = (data: ReshootBody, idempotencyKey?: string) =>
  request<Reply>({ url: '/client/api/hz/HzClientDemandOrderGoodsBo/reshoot', method: 'put', data, idempotencyKey })

export const selectShipFeeAndDamageApi = (params: WriteOffDetailQuery) =>
  request<Envelope<WriteOffTotals>>({ url: '/client/api/hz/demandOrder/selectShipFeeAndDamage', method: 'get', params })

export const signForApi = (params: { infoId: string }, idempotencyKey?: string) =>
  request<Reply>({ url: '/client/api/hz/HzClientDemandOrderGoodsBo/SignFor', method: 'get', params, idempotencyKey })

export const startEndAddressListApi = (params: AddressListQuery) =>
  request<Envelope<string[]>>({ url: '/client/api/hz/orderInfo/startEndAddressList', method: 'get', params })

/** A "put" without a body: its record travels in the query string. */
export const stopDemandApi = (params: DemandStopQuery) =>
  request<Reply>({ url: '/client/api/hz/demand/stop', method: 'put', params })

/** A repeat of one submission carries its key and gets the first reply. */
export const submitAuthApi = (data: AuthForm, idempotencyKey?: string) =>
  request<Reply>({ url: '/client/api/hz/auth/submitAuth', method: 'post', data, idempotencyKey })

export const sumMoneyApi = () =>
  request<Envelope<number>>({ url: '/client/api/hz/demandOrder/sumMoney', method: 'get' })

export const unreadNumApi = (params: MessageQuery = { queryCate: 'common' }) =>
  request<Envelope<number>>({ url: '/client/api/hz/msg/unreadNum', method: 'get', params })

export const updateDemandApi = (data: DemandForm) =>
  request<Reply>({ url: '/client/api/hz/demand', method: 'put', data })

/** Writes one whole order off (no screen sends it); a repeat carries its key. */
export const updateIsReportApi = (params: { orderId: Id }, idempotencyKey?: string) =>
  request<Reply>({ url: '/client/api/hz/demandOrder/confirmWriteOff', method: 'get', params, idempotencyKey })

export const updateUserInfoApi = (data: UserInfoUpdate) =>
  request<Reply>({ url: '/client/api/hz/user/updateUserInfo', method: 'put', data })

export const uploadCertificateApi = (params: CertificateQuery) =>
  request<Reply>({ url: '/client/api/hz/demandOrder/uploadCertificate', method: 'get', params })

export const yijieDetailApi = (params: SettlementQuery) =>
  request<Envelope<{ data: SettledOrder[] }>>({ url: '/client/api/hz/orderPay/checkOutDetail', method: 'get', params })
