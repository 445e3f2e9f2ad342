import 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    role?: string
    /** Open without a session (the login screen). */
    public?: boolean
  }
}
