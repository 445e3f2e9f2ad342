// The book of service addresses: list, read, create, change, delete. An account reaches only its
// own addresses; another account's id answers 404 like an id that does not exist.
import type { FastifyInstance } from 'fastify'
import { Address, AddressCreateBody, AddressList, AddressUpdateBody, Detail, RecordIdParams } from '@zhiqiao/contract'
import { Value } from '@sinclair/typebox/value'
import { accountOf } from '../auth/authenticate'
import { HttpError } from '../http/errors'
import type { TypeBoxTypeProvider } from '../http/validation'
import { createAddress, deleteAddress, findAddress, listAddresses, updateAddress } from './store'

const NOT_FOUND = '地址不存在'

/** The update body's id: a JSON number or the numeric text of the edit screen's query. */
function addressIdOf(id: number | string): number {
  const value = typeof id === 'number' ? id : /^[0-9]{1,10}$/.test(id) ? Number(id) : NaN
  if (!Value.Check(RecordIdParams.properties.id, value)) throw new HttpError(400, 'id 应为正整数')
  return value
}

export default async function addressRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const auth = { onRequest: app.authenticate }
  const store = { db: app.db, dialect: app.dialect }

  app.get('/api/userlocation/', { ...auth, schema: { response: { 200: AddressList } } }, async (request) => {
    return listAddresses(app.db, accountOf(request).id)
  })

  app.get('/api/userlocation/:id/', { ...auth, schema: { params: RecordIdParams, response: { 200: Address, 404: Detail } } }, async (request) => {
    const address = await findAddress(app.db, accountOf(request).id, request.params.id)
    if (!address) throw new HttpError(404, NOT_FOUND)
    return address
  })

  app.post('/api/userlocation-create/', { ...auth, schema: { body: AddressCreateBody, response: { 200: Address } } }, async (request) => {
    return createAddress(store, accountOf(request).id, request.body, app.now().getTime())
  })

  app.post('/api/userlocation-update/', { ...auth, schema: { body: AddressUpdateBody, response: { 200: Address, 404: Detail } } }, async (request) => {
    const { id, ...fields } = request.body
    const address = await updateAddress(store, accountOf(request).id, addressIdOf(id), fields, app.now().getTime())
    if (!address) throw new HttpError(404, NOT_FOUND)
    return address
  })

  app.delete('/api/userlocation-delete/:id/', { ...auth, schema: { params: RecordIdParams, response: { 200: Detail, 404: Detail } } }, async (request) => {
    if (!(await deleteAddress(app.db, accountOf(request).id, request.params.id))) throw new HttpError(404, NOT_FOUND)
    return { detail: '地址已删除' }
  })
}
