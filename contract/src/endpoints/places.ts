import { Address, AddressCreateBody, AddressList, AddressUpdateBody } from '../address'
import { Detail } from '../common'
import { RecordIdParams } from '../discovery'
import { endpoint } from '../endpoint'
import { GeoOutlines, GeoOutlinesQuery, GeoPlace, GeoReverseQuery, GeoSearchQuery, GeoSearchReply } from '../geo'

export const addresses = endpoint({ method: 'GET', path: '/api/userlocation/', summary: 'The service addresses of the signed-in account', auth: true, reply: { 200: AddressList } })

export const address = endpoint({ method: 'GET', path: '/api/userlocation/:id/', summary: 'One of its addresses', auth: true, params: RecordIdParams, reply: { 200: Address, 404: Detail } })

export const addressCreate = endpoint({ method: 'POST', path: '/api/userlocation-create/', summary: 'Adds an address', auth: true, body: AddressCreateBody, reply: { 200: Address } })

export const addressUpdate = endpoint({ method: 'POST', path: '/api/userlocation-update/', summary: 'Changes an address', auth: true, body: AddressUpdateBody, reply: { 200: Address, 404: Detail } })

export const addressDelete = endpoint({ method: 'DELETE', path: '/api/userlocation-delete/:id/', summary: 'Removes an address', auth: true, params: RecordIdParams, reply: { 200: Detail, 404: Detail } })

export const geoReverse = endpoint({ method: 'GET', path: '/geo/reverse/', summary: 'The place of a point', query: GeoReverseQuery, reply: { 200: GeoPlace, 404: Detail } })

export const geoSearch = endpoint({ method: 'GET', path: '/geo/search/', summary: 'Places whose names match a text', query: GeoSearchQuery, reply: { 200: GeoSearchReply } })

export const geoOutlines = endpoint({ method: 'GET', path: '/geo/outlines/', summary: 'The district outlines within a box', query: GeoOutlinesQuery, reply: { 200: GeoOutlines } })
