// Wire records shared by the client and the sandbox server.
// Type declarations only: the server imports this file, so it holds no runtime code.

/** The envelope of every reply. `code` 200 (or missing/0) is success. */
export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

/** The envelope of a paged list. */
export interface ListEnvelope<T = unknown> {
  code: number
  msg?: string
  rows: T[]
  total: number
}

/** A record whose fields a later screen defines; sent and read as the server gives it. */
export type WireRecord = Record<string, unknown>

/** A query record written into the query string by the API client. */
export type QueryRecord = Record<string, unknown>

/** The first and later pages of a list: `pageNum` from 1, `pageSize` 10, plus the list's filters. */
export interface PageQuery extends QueryRecord {
  pageNum: number
  pageSize: number
}

/** A key as the screens hand it over: the server gives ids as numbers or as texts. */
export type Id = string | number

/** The client category sent by the shipper app, in headers and in some records. */
export type ClientCate = 'client_hz'

// ---- login and user ----

/**
 * State of the identity verification: "0" not submitted, "1" under review,
 * "2" verified, "3" expired, "4" rejected. Only "2" passes the identity gate.
 */
export type AuthStatus = '0' | '1' | '2' | '3' | '4'

/** The user-info record, `data` of the user-info reply. */
export interface UserInfo {
  userId: Id
  userName: string
  nickname?: string
  phone: string
  /** File id of the avatar picture; empty when none was uploaded. */
  avatar?: string
  authStatus: AuthStatus
  /** Account status, sent back with a new demand. */
  status?: string | number
  /** The platform office the verified account belongs to. */
  officeName?: string
}

/** The user-info reply: the record in `data`, the roles and permissions beside it. */
export interface UserInfoReply extends Envelope<UserInfo> {
  roles?: string[]
  permissions?: string[]
}

/** What the login page sends. */
export interface LoginForm {
  phone: string
  smsCode: string
  clientCate: string
}

/** `data` of the login reply. */
export interface LoginReply {
  token: string
}

/** The request for an SMS code. */
export interface SmsRecord {
  phone: string
}

/** The new-phone check of the phone change. */
export interface UpdatePhoneRecord {
  /** The value the old-phone check returned. */
  secret: string
  code: string
  phone: string
}

// ---- shared records ----

/** `data` of the version query. */
export interface VersionRecord {
  /** Dotted version such as 1.3.0. */
  latestVersionNumber: string
  updateContent: string
  /** "0": the update may be declined. */
  forceUpdate: string
}

/** A node of the area tree: province, city, district. */
export interface AreaNode {
  label: string
  children?: AreaNode[]
}

/** A stored file as the file list gives it. */
export interface FileRecord {
  ossId: string
  url: string
}

// ---- Freight demands ----

/** Vehicle-type selection: the types with their chosen lengths (sent as JSON text in `carType`). */
export interface CarTypeSelection {
  name: string
  children: { name: string }[]
}

/** A demand as the board lists it. */
export interface DemandRow {
  demandId: number
  /** 0 whole-network push, 1 push to chosen car sources. */
  type: 0 | 1
  startAddress: string
  endAddress: string
  loadDate: string
  /** Vehicles still wanted; 0 = complete. */
  need: number
  /** 0 running, 1 paused. */
  status: number
}

/** A demand as its detail reads it. */
export interface DemandDetail extends DemandRow {
  /** JSON text of a CarTypeSelection[]. */
  carType: string
  goodsName: string | null
  loadWeight: string | null
  volume: string | null
  requireNumber: number
  shipCost: string | null
  remark: string | null
}

/** The body of `demandApi` (new and re-sent demands). */
export interface DemandForm {
  demandId?: number | string
  type: 0 | 1
  startAddress: string
  endAddress: string
  loadDate: string
  carType: string
  goodsName?: string | null
  loadWeight?: string | null
  volume?: string | null
  requireNumber: number
  shipCost?: string | null
  remark?: string | null
  userId?: number | string
  status?: number | string
}

export interface DemandPushBody {
  demandId: number | string
  /** Distinct carrier user ids joined by ",". */
  driverIds: string
}

export interface DemandStopQuery {
  demandId: number | string
  status: 1
}

/** A vehicle type with its standard lengths (`carTypeListApi`). */
export interface CarTypeRecord {
  carTypeId: number
  carType: string
  carLengths: string[]
}

export interface GoodsRecord {
  name: string
  /** Units in which quantities of these goods are entered, when it has any. */
  unitOne?: string
  unitTwo?: string
  unitThree?: string
}

/** A carrier: team leader, driver or route member. */
export interface CarrierRecord {
  userId: number
  realName: string
  /** "1" driver, anything else team leader. */
  carTeamRole: string
  carNumber: string
  /** ossId of the avatar picture, or "". */
  avatar: string
  phone: string
  /** On team-leader rows only: "history" marks a row that shows only its groupName. */
  type?: string
  groupName?: string
}

export interface RouteRecord {
  routeId: number
  routeName: string
}

export interface TemporaryDriverBody {
  demandId: number | string
  leaderId: number | string
  driverPhone: string
}
