import { InviteeList, LevelRecord } from '../rewards'
import { endpoint } from '../endpoint'

export const recommendSuccess = endpoint({ method: 'GET', path: '/api/recommend-success/', summary: 'The friends who registered through the account’s invitation link, newest first', auth: true, reply: { 200: InviteeList } })

export const userLevel = endpoint({ method: 'GET', path: '/api/user-level/', summary: 'The account’s growth level and the figures of its level bar', auth: true, reply: { 200: LevelRecord } })
