// The fake platform for screen and component tests: navigation, feedback and HTTP are recorded
// and answered in memory, the key-value store is a memory store. Never imported by the app itself.
import { onTestFinished, vi } from 'vitest'
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { useFeedback, type ModalOptions } from './feedback'
import { useTransport, type Method, type Reply } from './http'
import { ScreenContext, screenContextKey, type Query } from './lifecycle'
import { useNavigator } from './navigation'
import { memoryBackend, useStorageBackend } from './storage'
import { usePictures, type PickOptions } from './pictures'
import { useQrDrawer } from './qr-code'
import { useClipboard } from './clipboard'
import { useSocketConnector, type ConnectOptions, type SocketHandlers } from './socket'
import { usePositionSource, type PositionOutcome } from './position'
import { useMapChooser, type ChosenLocation } from './map-chooser'
import { baseUrl } from './config'
import { useWechat, type PayOutcome, type WechatPayParams } from './wechat'
import { trackScreen } from './mounted-screens'
import { answerFault, recordContractFault } from './fake-replies'

export interface SentRequest {
  method: Method
  path: string
  headers: Record<string, string>
  body: any
}

type Answer = Reply | ((req: SentRequest) => Reply | Promise<Reply>)

export function installFakePlatform(options: { quotaChars?: number } = {}) {
  /** Every navigation call in order, as [operation, argument]. */
  const nav: Array<[string, unknown]> = []
  const badges = new Map<number, string>()
  /** Feedback in order: "toast:…", "loading:…", "hideLoading", "modal:…". */
  const feedback: string[] = []
  const toasts: string[] = []
  const modals: ModalOptions[] = []
  let modalAnswer = true
  const requests: SentRequest[] = []
  const routes: Array<{ method: Method; path: string | RegExp; answer: Answer }> = []
  const storage = memoryBackend(options.quotaChars)
  /** Every pick asked for, with its options. */
  const picks: PickOptions[] = []
  /** What the next picks resolve with, in order; an empty queue means nothing was picked. */
  const pickAnswers: string[][] = []
  /** Every preview opened, in order. */
  const previews: Array<{ urls: string[]; start: number }> = []
  /** Every picture saved to the album, in order, with the name it was saved under. */
  const saves: Array<{ url: string; name: string }> = []
  let savesWork = true
  /** Every text drawn as a QR code, in order, with the width asked for. */
  const qrDrawn: Array<{ text: string; width: number }> = []
  /** Every text put on the clipboard, in order. */
  const clipboard: string[] = []
  let clipboardWorks = true
  /** Every socket the app opened, oldest first. */
  const sockets: FakeSocket[] = []

  const position = fakePosition()
  const map = fakeMapChooser()
  const wechat = fakeWechat()

  useStorageBackend(storage)
  useClipboard({
    write: async (text) => {
      if (clipboardWorks) clipboard.push(text)
      return clipboardWorks
    },
  })
  useSocketConnector((url, connectOptions, handlers) => {
    const socket = new FakeSocket(url, connectOptions, handlers)
    sockets.push(socket)
    return socket
  })
  useNavigator({
    push: async (t) => void nav.push(['push', t]),
    redirect: async (t) => void nav.push(['redirect', t]),
    relaunch: async (t) => void nav.push(['relaunch', t]),
    switchTab: async (t) => void nav.push(['switchTab', t]),
    back: (d = 1) => void nav.push(['back', d]),
    setTitle: (t) => void nav.push(['setTitle', t]),
    setTabBadge: (i, t) => void badges.set(i, t),
    removeTabBadge: (i) => void badges.delete(i),
    stopPullDownRefresh: () => void nav.push(['stopPullDownRefresh', null]),
  })
  useFeedback({
    toast: (t) => {
      toasts.push(t)
      feedback.push('toast:' + t)
    },
    showLoading: (t) => void feedback.push('loading:' + t),
    hideLoading: () => void feedback.push('hideLoading'),
    modal: async (o) => {
      modals.push(o)
      feedback.push('modal:' + o.title)
      return modalAnswer
    },
  })
  usePictures({
    pick: async (o = {}) => {
      picks.push(o)
      return pickAnswers.shift() ?? []
    },
    preview: (urls, start = 0) => void previews.push({ urls, start }),
    save: async (url, name) => {
      if (savesWork) saves.push({ url, name })
      return savesWork
    },
  })
  useQrDrawer(async (text, width) => {
    qrDrawn.push({ text, width })
    return fakeQrPicture(text)
  })
  useTransport(async (url, init) => {
    const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url
    const req: SentRequest = { method: init.method, path, headers: init.headers, body: init.body ? JSON.parse(init.body) : undefined }
    requests.push(req)
    const route = [...routes].reverse().find((r) => r.method === init.method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)))
    if (!route) return { status: 404, data: { detail: 'no fake route' } }
    const reply = typeof route.answer === 'function' ? await route.answer(req) : route.answer
    const fault = answerFault(init.method, path, reply)
    if (fault) recordContractFault(fault)
    return reply
  })

  return {
    /** The device position and the settings trip (location refused until set). */
    position,
    /** The map chooser: what it answers and how often it opened. */
    map,
    /** WeChat login and pay: what they answer and what they were asked. */
    wechat,
    nav,
    badges,
    feedback,
    toasts,
    modals,
    requests,
    storage,
    clipboard,
    /** Whether the next copies succeed (true at first). */
    answerClipboard(works: boolean) {
      clipboardWorks = works
    },
    sockets,
    picks,
    previews,
    saves,
    /** Whether the next saves to the album succeed (true at first). */
    answerSave(works: boolean) {
      savesWork = works
    },
    qrDrawn,
    /** The next pick resolves with these addresses (data URLs read back as they are by pathToBase64). */
    answerPick(paths: string[]) {
      pickAnswers.push(paths)
    },
    /**
     * Answers requests of this method and path (the latest matching route wins). The answer must be
     * one the endpoint declares for its status: a fixed answer to a fixed path is checked here.
     */
    on(method: Method, path: string | RegExp, answer: Answer) {
      const fault = typeof path === 'string' && typeof answer !== 'function' ? answerFault(method, path, answer) : null
      if (fault) throw new Error(fault)
      routes.push({ method, path, answer })
    },
    /**
     * Holds the requests of this method and path (the latest matching route wins, as with `on`)
     * until the test answers them all with `release`, to see a screen while its reply is out.
     */
    hold(method: Method, path: string | RegExp) {
      const waiting: Array<(reply: Reply) => void> = []
      routes.push({ method, path, answer: () => new Promise<Reply>((resolve) => waiting.push(resolve)) })
      return {
        /** How many held requests wait for an answer. */
        get pending() {
          return waiting.length
        },
        release(reply: Reply) {
          for (const answer of waiting.splice(0)) answer(reply)
        },
      }
    },
    answerModals(yes: boolean) {
      modalAnswer = yes
    },
  }
}

export type FakePlatform = ReturnType<typeof installFakePlatform>

/**
 * installFakePlatform for screens that wait on setTimeout (placeholders, loading masks): those two
 * timers are fake until the test ends, every other clock is real.
 */
export function installFakePlatformWithTimeouts(): FakePlatform {
  const fake = installFakePlatform()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  onTestFinished(() => {
    vi.useRealTimers()
  })
  return fake
}

/** The address the fake QR drawer hands back for a text: the text can be read back from it. */
export function fakeQrPicture(text: string): string {
  return 'data:image/png;qr,' + encodeURIComponent(text)
}

/** A device whose position the test sets; location is refused until it does. */
function fakePosition() {
  const fake = {
    outcome: { ok: false, failure: 'denied' } as PositionOutcome,
    /** How many times the app sent the user to the location settings. */
    settingsOpened: 0,
    /** What the user does in the settings before coming back (nothing unless set). */
    inSettings: undefined as (() => void) | undefined,
    /** The device gives this point (WGS-84) from now on. */
    set(latitude: number, longitude: number, accuracy = 30) {
      fake.outcome = { ok: true, latitude, longitude, accuracy }
    },
    /** The device gives no position from now on. */
    refuse(failure: 'denied' | 'unavailable' | 'timeout' | 'unsupported' = 'denied') {
      fake.outcome = { ok: false, failure }
    },
  }
  usePositionSource({
    current: async () => fake.outcome,
    openSettings: async () => {
      fake.settingsOpened += 1
      fake.inSettings?.()
    },
  })
  return fake
}

/** A map chooser that answers what the test says (null: left without a choice). */
function fakeMapChooser() {
  const fake = { answer: null as ChosenLocation | null, opened: 0 }
  useMapChooser(async () => {
    fake.opened += 1
    return fake.answer
  })
  return fake
}

/** WeChat that grants login codes and reports payments as the test says (success unless set). */
function fakeWechat() {
  const fake = {
    /** The next login code; null: the login fails. */
    code: 'wx-code-1' as string | null,
    /** The openid of every granted login. */
    openid: 'wx-openid-1',
    /** What every payment reports. */
    outcome: 'success' as PayOutcome,
    logins: 0,
    /** Every payment handed to the payment service, in order. */
    payments: [] as WechatPayParams[],
  }
  useWechat({
    login: async () => {
      fake.logins += 1
      return fake.code === null ? { ok: false } : { ok: true, code: fake.code, openid: fake.openid }
    },
    pay: async (params) => {
      fake.payments.push(params)
      return fake.outcome
    },
  })
  return fake
}

/** A socket the test drives: it opens, receives and drops when told; sends succeed only while open. */
export class FakeSocket {
  state: 'opening' | 'open' | 'closed' = 'opening'
  /** Frames sent while open, parsed. */
  readonly sent: any[] = []
  constructor(
    readonly url: string,
    readonly options: ConnectOptions,
    private readonly handlers: SocketHandlers,
  ) {}

  send(data: string): boolean {
    if (this.state !== 'open') return false
    this.sent.push(JSON.parse(data))
    return true
  }
  /** The app closed it. */
  close(): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.handlers.onClose?.()
  }
  /** The server accepted the opening. */
  open(): void {
    this.state = 'open'
    this.handlers.onOpen?.()
  }
  /** A frame arrives: an object is sent as JSON, a text as it stands. */
  receive(frame: unknown): void {
    this.handlers.onMessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  /** The connection broke (or the opening was refused): error, then close. */
  drop(): void {
    this.state = 'closed'
    this.handlers.onError?.()
    this.handlers.onClose?.()
  }
}

/**
 * Mounts a screen as the stack would: created, loaded with the query (every value as text), shown.
 * The returned context drives its later hooks (ctx.run('hide'), ctx.run('unload'), …).
 */
export async function mountScreen<C extends Component>(
  component: C,
  { path = 'pages/test/test', query = {}, pinia, mountOptions = {} }: { path?: string; query?: Query; pinia?: Pinia; mountOptions?: ComponentMountingOptions<any> } = {},
) {
  const store = pinia ?? createPinia()
  setActivePinia(store)
  const ctx = new ScreenContext(path, query)
  const wrapper = mount(component as any, {
    attachTo: document.body,
    ...mountOptions,
    global: { plugins: [store], provide: { [screenContextKey as symbol]: ctx }, ...(mountOptions.global ?? {}) },
  })
  trackScreen(wrapper)
  ctx.run('load', query)
  ctx.run('show', 'opened')
  await flushPromises()
  return { wrapper, ctx, pinia: store }
}

export { flushPromises }
