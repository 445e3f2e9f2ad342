// Every screen a test mounted, unmounted after it by the app project's test setup, so one test's
// timers and layers never reach the next. Kept apart from testing.ts so that the setup imports
// nothing a test file may want to mock.
interface Unmountable {
  unmount(): void
}

const mounted = new Set<Unmountable>()

export function trackScreen(wrapper: Unmountable): void {
  // a test may unmount the screen itself; it is then no longer ours to unmount
  const unmount = wrapper.unmount.bind(wrapper)
  wrapper.unmount = () => {
    mounted.delete(wrapper)
    unmount()
  }
  mounted.add(wrapper)
}

export function unmountScreens(): void {
  for (const wrapper of mounted) wrapper.unmount()
}
