// The small count of transfers still to do, shown on the ways into the transfer centre.

import type { InjectionKey } from 'vue'
import { isActive, type TransferRecord } from './transfer-record.ts'
import type { Transfers } from './transfers.ts'

/** The app's one queue, provided at start-up for the counts to hear. */
export const transfersKey: InjectionKey<Transfers> = Symbol('transfers')

/** Running and waiting items: those the queue still works on by itself. */
export const activeCount = (records: readonly TransferRecord[]): number => records.filter(isActive).length

/** What the badge shows: the count, and past 99 no more digits. */
export const countText = (count: number): string => (count > 99 ? '99+' : String(count))
