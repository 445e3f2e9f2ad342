// The book of service addresses: list, read, create, change, delete. An account reaches only its
// own addresses; another account's id answers 404 like an id that does not exist.
import type { FastifyInstance } from 'fastify'
import { address as addressRead, addressCreate, addressDelete, addresses, addressUpdate, RecordIdParams } from '@zhiqiao/contract'
import { Value } from '@sinclair/typebox/value'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { createAddress, deleteAddress, findAddress, listAddresses, updateAddress } from './store'

const NOT_FOUND = '地址不存在'

/** The update body's id: a JSON number or the numeric text of the edit screen's query. */
function addressIdOf(id: number | string): number {
  const value = typeof id === 'number' ? id : /^[0-9]{1,10}$/.test(id) ? Number(id) : NaN
  if (!Value.Check(RecordIdParams.properties.id, value)) throw new Refusal(400, 'id 应为正整数')
  return value
}

export default async function addressRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }
  const store = { db: app.db, dialect: app.dialect }

  route(app, addresses, auth, async (request) => {
    return listAddresses(app.db, accountOf(request).id)
  })

  route(app, addressRead, auth, async (request) => {
    const address = await findAddress(app.db, accountOf(request).id, request.params.id)
    if (!address) throw new Refusal(404, NOT_FOUND)
    return address
  })

  route(app, addressCreate, auth, async (request) => {
    return createAddress(store, accountOf(request).id, request.body, app.now().getTime())
  })

  route(app, addressUpdate, auth, async (request) => {
    const { id, ...fields } = request.body
    const address = await updateAddress(store, accountOf(request).id, addressIdOf(id), fields, app.now().getTime())
    if (!address) throw new Refusal(404, NOT_FOUND)
    return address
  })

  route(app, addressDelete, auth, async (request) => {
    if (!(await deleteAddress(app.db, accountOf(request).id, request.params.id))) throw new Refusal(404, NOT_FOUND)
    return { detail: '地址已删除' }
  })
}
