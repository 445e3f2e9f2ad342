import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp } from '../test/harness'
import { loginAs, signedInOperator } from './testing'

describeEachDialect('operators and the audit trail in the console', (dialect) => {
  const t = useTestApp(dialect)

  it('lets the owner create an operator, change its roles, disable it and reset its password, each on the trail', async () => {
    const owner = await signedInOperator(t(), ['owner'])
    const created = await owner.call('POST', '/operators/', { name: '陈财务', roles: ['finance'] })
    expect(created.statusCode).toBe(200)
    const { operator, password } = created.json()
    expect(operator).toEqual({ id: expect.any(Number), name: '陈财务', roles: ['finance'], mustChangePassword: true, disabled: false, createdAt: '2024-06-01 10:00:00' })
    expect((await owner.call('POST', '/operators/', { name: '陈财务', roles: ['review'] })).json()).toEqual({ detail: '用户名 陈财务 已被使用' })
    expect((await owner.call('POST', '/operators/', { name: 'x y', roles: ['review'] })).statusCode).toBe(400)
    expect((await owner.call('POST', '/operators/', { name: 'ok', roles: [] })).statusCode).toBe(400)
    expect((await owner.call('POST', '/operators/', { name: 'ok', roles: ['boss'] })).statusCode).toBe(400)

    const finance = await loginAs(t(), '陈财务', password)
    const changed = await owner.call('PATCH', `/operators/${operator.id}/`, { roles: ['finance', 'support'] })
    expect(changed.json().roles).toEqual(['finance', 'support'])
    expect((await finance.call('GET', '/session/')).json().operator.roles).toEqual(['finance', 'support'])
    expect((await owner.call('PATCH', '/operators/99999/', { disabled: true })).statusCode).toBe(404)
    expect((await owner.call('PATCH', `/operators/${owner.operatorId}/`, { disabled: true })).statusCode).toBe(409)
    expect((await owner.call('PATCH', `/operators/${operator.id}/`, { disabled: true })).json().disabled).toBe(true)
    expect((await finance.call('GET', '/session/')).statusCode).toBe(401)
    expect((await owner.call('PATCH', `/operators/${operator.id}/`, { disabled: false })).statusCode).toBe(200)

    const reset = await owner.call('POST', `/operators/${operator.id}/reset-password/`)
    expect([reset.statusCode, reset.json().operator.mustChangePassword]).toEqual([200, true])
    await expect(loginAs(t(), '陈财务', password)).rejects.toThrow(/401/)
    expect((await loginAs(t(), '陈财务', reset.json().password)).name).toBe('陈财务')

    const list = (await owner.call('GET', '/operators/?sort=name&order=asc')).json()
    expect(list.total).toBe(2)
    expect((await owner.call('GET', `/operators/?q=${encodeURIComponent('财务')}`)).json().items.map((o: { name: string }) => o.name)).toEqual(['陈财务'])

    const trail = (await owner.call('GET', `/audit/?objectType=operator&objectId=${operator.id}`)).json()
    // the operator's sign-ins are on its trail too; the changes made to it are these
    const changes = trail.items.filter((r: { action: string }) => !r.action.startsWith('session.'))
    expect(changes.map((r: { action: string }) => r.action)).toEqual(['operator.reset-password', 'operator.update', 'operator.update', 'operator.update', 'operator.create'])
    expect(changes[3]).toMatchObject({ actor: `operator:${owner.name}`, at: '2024-06-01 10:00:00', before: { roles: ['finance'] }, after: { roles: ['finance', 'support'] } })
    expect(JSON.stringify(trail)).not.toContain(password)
    const mine = (await owner.call('GET', `/audit/?operator=${encodeURIComponent(owner.name)}&size=2&order=asc`)).json()
    expect([mine.total, mine.items.map((r: { action: string }) => r.action)]).toEqual([7, ['session.login', 'operator.change-password']])
    expect((await owner.call('GET', '/audit/?operator=cli:test')).json().total).toBe(1)
  })

  it('creates one operator of many parallel requests for one name', async () => {
    const owner = await signedInOperator(t(), ['owner'])
    const replies = await Promise.all(Array.from({ length: 6 }, () => owner.call('POST', '/operators/', { name: 'twin', roles: ['support'] })))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409])
    const rows = await t().db.selectFrom('audit_trail').select('object_id').where('action', '=', 'operator.create').where('actor', '=', `operator:${owner.name}`).execute()
    expect(rows).toHaveLength(1)
  })
})
