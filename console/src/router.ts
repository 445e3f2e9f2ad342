// Routes of the console under /console/: the login and password screens, then every screen of
// the menu inside the layout. A screen loads only when it is first opened.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { covers, MENU, type Role } from './menu'
import { session, restoreSession } from './session/session'

const screens: RouteRecordRaw[] = MENU.flatMap((group) => group.screens.map((s) => ({ path: s.path.slice(1), component: s.view, meta: { title: s.title, role: s.role } })))

export const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./screens/session/LoginView.vue'), meta: { title: '登录', public: true } },
  { path: '/password', component: () => import('./screens/session/PasswordView.vue'), meta: { title: '修改密码' } },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    redirect: '/dashboard',
    children: [...screens, { path: 'no-access', component: () => import('./screens/session/NoAccessView.vue'), meta: { title: '无权访问', role: 'any' } }],
  },
  { path: '/:rest(.*)*', redirect: '/dashboard' },
]

export function createConsoleRouter(history = createWebHistory('/console/')) {
  const router = createRouter({ history, routes })
  router.beforeEach(async (to) => {
    await restoreSession()
    const operator = session.operator
    if (to.meta.public) return operator && !operator.mustChangePassword ? '/dashboard' : true
    if (!operator) return { path: '/login', query: to.fullPath !== '/dashboard' && to.fullPath !== '/' ? { next: to.fullPath } : {} }
    if (operator.mustChangePassword && to.path !== '/password') return '/password'
    // the server refuses every call anyway; the screen says so instead of showing empty lists
    const role = to.meta.role as Role | 'any' | undefined
    if (role && !covers(operator.roles, role)) return { path: '/no-access', query: { from: to.fullPath }, replace: true }
    return true
  })
  router.afterEach((to) => {
    document.title = `${to.meta.title ?? ''} · 知桥家教运营后台`
  })
  return router
}
