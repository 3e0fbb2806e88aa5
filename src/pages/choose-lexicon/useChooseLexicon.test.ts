/*
 * Checks the three ways of choosing a lexicon (logged in, guest who declines the login, guest who
 * accepts it) and the loading of the list. The helper setup builds the chooser on a fake service
 * and writes prompts, logins and toasts into one list in the order they happen. Requests are not
 * in that list; they are checked on the service's own mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LexiconRecord, UserRecord } from '@/common/records'
import { GUEST_CHOICE_PROMPT, useChooseLexicon } from './useChooseLexicon'

const row = (id: number | string): LexiconRecord => ({ id, name: `L${id}`, imgUrl: '', wordCount: 10, practice: 1 })

/**
 * The defaults are a logged-in learner whose choice is accepted, no current lexicon and a prompt
 * that is cancelled.
 */
function setup(opts: { login?: boolean; confirm?: boolean; chooseOk?: boolean; current?: LexiconRecord | null } = {}) {
  const calls: string[] = []
  const service = {
    categories: vi.fn(async () => [{ title: 'T', icon: '', lexiconList: [row(1), row(2)] }]),
    chooseLexicon: vi.fn(async () => ((opts.chooseOk ?? true) ? { ok: true, data: null } : { ok: false, failure: { errMsg: 'x' } })),
    chooseLocalLexicon: vi.fn(),
    resetLexicon: vi.fn(async () => ({ ok: true, data: null })),
  }
  const login = opts.login ?? true
  // No track is passed, so the categories hold the service's plain records.
  const chooser = useChooseLexicon({
    lexicon: service as never,
    store: { isLogin: login, userInfo: login ? ({ uid: 1 } as UserRecord) : null, currentLexicon: opts.current ?? null },
    // The comma expression first notes the prompt's content, then answers with opts.confirm.
    confirm: async (prompt) => (calls.push(`ask ${prompt.content}`), opts.confirm ?? false),
    userLogin: () => void calls.push('login'),
    toastSuccess: (text) => void calls.push(`toast ${text}`),
  })
  return { chooser, service, calls }
}

describe('choosing a lexicon', () => {
  it('logged in: tells the back end, then says "切换成功"; a refusal says nothing more', async () => {
    const ok = setup()
    await ok.chooser.choose(row(2))
    expect([ok.service.chooseLexicon.mock.calls.length, ok.calls]).toEqual([1, ['toast 切换成功']])
    const refused = setup({ chooseOk: false })
    await refused.chooser.choose(row(2))
    // An empty list means neither a success toast nor a prompt after the refusal.
    expect(refused.calls).toEqual([])
  })

  it('a guest who cancels the prompt gets the lexicon on the device, without a request', async () => {
    const { chooser, service, calls } = setup({ login: false })
    await chooser.choose(row(2))
    expect(calls).toEqual([`ask ${GUEST_CHOICE_PROMPT.content}`, 'toast 切换成功'])
    expect(service.chooseLocalLexicon).toHaveBeenCalledWith(row(2))
    expect(service.chooseLexicon).not.toHaveBeenCalled()
  })

  it('a guest who confirms starts the login flow and chooses nothing yet', async () => {
    const { chooser, service, calls } = setup({ login: false, confirm: true })
    await chooser.choose(row(2))
    expect(calls.at(-1)).toBe('login')
    // Nothing may be stored on the device here, since the guest has asked to log in first.
    expect(service.chooseLocalLexicon).not.toHaveBeenCalled()
  })

  it('marks the current row by id value and keeps the old list when the list call fails', async () => {
    // The current id is the text "2" while the list holds the number 2, so only a comparison by
    // value finds the second row.
    const { chooser, service } = setup({ current: row('2') })
    await chooser.load()
    expect(chooser.categories.value[0]!.lexiconList.map(chooser.isCurrent)).toEqual([false, true])
    // Only the next call is refused: the first load has filled the list, and the second must leave
    // its two rows in place.
    service.categories.mockRejectedValueOnce({ errMsg: '网络连接失败' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await chooser.load()
    warn.mockRestore()
    expect(chooser.categories.value[0]!.lexiconList).toHaveLength(2)
  })
})
