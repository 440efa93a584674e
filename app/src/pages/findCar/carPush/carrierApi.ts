// The carrier lists' calls, with the record types their replies carry.
import {
  carRouteListApi, carRouteUserListApi, carTeamDriverListApi, carTeamLeaderListApi, fileListByIdsApi,
  historyOrderDriverListApi,
} from '@/api'
import { ignoreReported } from '@/api/request'
import type { CarrierRecord, FileRecord, Id, ListEnvelope, PageQuery, RouteRecord } from '@/api/types'

export const fetchLeaders = async (query: PageQuery) =>
  (await carTeamLeaderListApi(query)) as unknown as ListEnvelope<CarrierRecord>

export const fetchRoutes = async (query: PageQuery) =>
  (await carRouteListApi(query)) as unknown as ListEnvelope<RouteRecord>

export const fetchHistoryDrivers = async (query: PageQuery) =>
  (await historyOrderDriverListApi(query)) as unknown as ListEnvelope<CarrierRecord>

/**
 * The carriers of a list reply's `data`, or null when they did not come: the API
 * client has then shown the reply's message (or the network failure) as a toast.
 */
async function carriersOf(call: Promise<{ code: number; data?: unknown }>): Promise<CarrierRecord[] | null> {
  const reply = await ignoreReported(call)
  if (!reply || reply.code !== 200) return null
  return Array.isArray(reply.data) ? (reply.data as CarrierRecord[]) : []
}

/** A team leader's drivers. */
export const fetchDrivers = (leaderId: Id) => carriersOf(carTeamDriverListApi(leaderId))

/** The carriers attached to a route. */
export const fetchMembers = (routeId: Id) => carriersOf(carRouteUserListApi(routeId))

/** The stored files of the given picture keys; none when the call failed. */
export async function fetchPictures(keys: readonly string[]): Promise<FileRecord[]> {
  if (keys.length === 0) return []
  const reply = await ignoreReported(fileListByIdsApi(keys))
  return reply && reply.code === 200 && Array.isArray(reply.data) ? reply.data : []
}
