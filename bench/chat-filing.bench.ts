// How long filing one received message (addLocalData) takes in Chromium when the account already
// stores 1,000, 10,000 and 50,000 messages: the real chat modules and app store, bundled for the
// page, over Chromium's own localStorage. Each filing files the message into the list held in
// memory (the first one reads and parses the stored list), relabels it and recomputes the badge;
// the list's write comes behind it (timed apart: it runs after the receipt, once for all the
// messages of its moment).
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { launchBrowser } from '../e2e/support/browser'
import { repoRoot } from '../e2e/support/server'

const SIZES = [1_000, 10_000, 50_000]
const PER_CONVERSATION = 100
const FILINGS = 40
const ORIGIN = 'http://chat-bench.local'

// the page side: seeds a list of a given size and files messages one by one, timing each
const entry = `
import { createPinia, setActivePinia } from 'pinia'
import { useNavigator } from '@/platform/navigation'
import { addLocalData } from '@/chat/conversations'
import { changeChatList, chatListTrimmed, flushChatList } from '@/chat/chat-storage'
import { changeTime } from '@/chat/filing'

const KEY = 'chatList57'
const pad = (n) => String(n).padStart(2, '0')
const at = (i) => '2022-06-' + pad(1 + Math.floor(i / 1440) % 28) + ' ' + pad(Math.floor(i / 60) % 24) + ':' + pad(i % 60) + ':00'
const message = (peer, i, mine) => ({
  sender_id: mine ? 57 : peer,
  sender_nickname: mine ? '小明同学' : '王老师' + peer,
  sender_avatar: mine ? '' : 'https://media.example.com/zhiqiao/media/avatar/' + peer + '.png',
  recipient_id: mine ? peer : 57,
  recipient_nickname: mine ? '王老师' + peer : '',
  recipient_avatar: mine ? 'https://media.example.com/zhiqiao/media/avatar/' + peer + '.png' : '',
  create_time: at(i),
  show_time: '',
  message: '老师您好，请问这周末下午还有时间上课吗？第' + i + '条',
  state: mine ? 'read' : 'success',
  ...(mine ? { time: 1654000000000 + i * 60000 } : {}),
})

window.chatBench = {
  seed(total, perConversation) {
    localStorage.clear()
    const nav = () => {}
    useNavigator({ push: async () => {}, redirect: async () => {}, relaunch: async () => {}, switchTab: async () => {}, back: nav, setTitle: nav, setTabBadge: nav, removeTabBadge: nav, stopPullDownRefresh: nav })
    setActivePinia(createPinia())
    localStorage.setItem('session', JSON.stringify({ access: 'bench', user_id: 57 }))
    const list = [{ chatId: 3, num: 0, list: [message(3, 0, false)] }]
    for (let peer = 100, i = 1; i < total; peer++) {
      const messages = []
      for (let k = 0; k < perConversation && i < total; k++, i++) messages.push(message(peer, i, k % 2 === 1))
      list.push({ chatId: peer, num: 0, list: messages })
    }
    const labelled = changeTime(list)
    const text = JSON.stringify(labelled)
    let stored = true
    try {
      localStorage.setItem(KEY, text)
    } catch {
      // more than the store holds: the session's list as the app keeps it when the store is full
      stored = false
      changeChatList(KEY, () => labelled)
    }
    return { chars: text.length, stored, storedChars: (localStorage.getItem(KEY) || '').length }
  },
  file(count) {
    // one message at a time, each written behind before the next arrives
    const times = []
    const behind = []
    for (let n = 0; n < count; n++) {
      const peer = 100 + (n % 7)
      const t0 = performance.now()
      addLocalData({ ...message(peer, 100000 + n, false), show_time: '' }, peer, true)
      const t1 = performance.now()
      flushChatList()
      times.push(t1 - t0)
      behind.push(performance.now() - t1)
    }
    // an offline batch of 50 is filed as the socket files it, with the one write behind it
    const t1 = performance.now()
    for (let n = 0; n < 50; n++) addLocalData({ ...message(100 + (n % 7), 200000 + n, false), show_time: '' }, 100 + (n % 7), true)
    flushChatList()
    const batch = performance.now() - t1
    behind.sort((a, b) => a - b)
    // the floor under each filing: rewriting the stored list's text as it stands
    const text = localStorage.getItem(KEY) || ''
    const writes = []
    for (let n = 0; n < 5; n++) {
      const t0 = performance.now()
      localStorage.setItem(KEY, text)
      writes.push(performance.now() - t0)
    }
    writes.sort((a, b) => a - b)
    return { times, behind: behind[behind.length >> 1], trimmed: chatListTrimmed(KEY), storedChars: text.length, write: writes[2], batch }
  },
}
`

async function bundle(): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(repoRoot, 'app'),
    resolve: { alias: { '@': path.join(repoRoot, 'app', 'src') } },
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        name: 'chat-bench-entry',
        enforce: 'pre',
        resolveId: (id) => (id.endsWith('virtual:chat-bench') ? '\0chat-bench' : null),
        load: (id) => (id === '\0chat-bench' ? entry : null),
      },
    ],
    build: {
      write: false,
      minify: true,
      lib: { entry: 'virtual:chat-bench', formats: ['iife'], name: 'chatBenchBundle', fileName: () => 'chat-bench.js' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const outputs = Array.isArray(result) ? result : [result]
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error('the bench bundle has no code')
  return chunk.code
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

const code = await bundle()
const browser = await launchBrowser()
try {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>chat bench</title>' }))
  console.log(`filing one received message (addLocalData), Chromium, ${PER_CONVERSATION} messages a conversation, ${FILINGS} filings each`)
  for (const total of SIZES) {
    await page.goto(`${ORIGIN}/`)
    await page.addScriptTag({ content: code })
    const seeded = await page.evaluate(([t, per]) => (window as any).chatBench.seed(t, per), [total, PER_CONVERSATION] as const)
    const run = await page.evaluate((n) => (window as any).chatBench.file(n), FILINGS)
    const [first, ...rest] = run.times as number[]
    const cold = seeded.stored ? 'parses the stored list' : 'list already in memory'
    const sorted = [...rest].sort((a, b) => a - b)
    const list = `${(seeded.chars / 1e6).toFixed(1)}M chars`
    const note = !seeded.stored
      ? ` — more than the store holds: the whole list lives in memory, the store keeps ${(run.storedChars / 1e6).toFixed(1)}M chars after making room`
      : run.trimmed
        ? ` — the store filled up: room made, ${(run.storedChars / 1e6).toFixed(1)}M chars stored`
        : ''
    const [median, p95] = [quantile(sorted, 0.5), quantile(sorted, 0.95)]
    const aim = total === 10_000 ? ` [aim < 20 ms median, < 30 ms p95: ${median < 20 && p95 < 30 ? 'met' : 'NOT met'}]` : ''
    console.log(
      `  ${String(total).padStart(6)} stored messages (${list}): first ${first.toFixed(1)} ms (${cold}), then median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms${aim}; written behind: median ${run.behind.toFixed(1)} ms a write (localStorage.setItem of the list alone: ${run.write.toFixed(1)} ms); an offline batch of 50 with its write: ${run.batch.toFixed(1)} ms (${(run.batch / 50).toFixed(1)} ms a message)${note}`,
    )
  }
} finally {
  await browser.close()
}
