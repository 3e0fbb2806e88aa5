export interface Category {
  parentCode: string
  code?: string[]
  /** Set on "全部" only, which a reactive copy keeps (its identity it does not). */
  all?: true
}

/** "全部" is a category of its own, with no sub-topics. */
export const ALL: Category = { parentCode: '全部', all: true }

export const isAll = (category: Category): boolean => category.all === true

/**
 * The highlighted category of a term: "全部" without one, else the category the term names or holds
 * as a sub-topic (a category without sub-topics is matched by its own name).
 */
export function selectedCategory(bar: Category[], term: string): Category {
  const all = bar.find(isAll) ?? ALL
  if (!term) return all
  const named = (c: Category) => !isAll(c) && c.parentCode === term
  return bar.find((c) => !isAll(c) && (c.code?.includes(term) || (!c.code?.length && named(c)))) ?? bar.find(named) ?? all
}

/** The name the bar shows for a category: the term in place of the selected one's own name when it is a sub-topic. */
export function categoryName(category: Category, selected: Category, term: string): string {
  return category === selected && term && !isAll(category) ? term : category.parentCode
}

/** The next page to ask for: after the entries held, pages of `size`. */
export const nextPage = (held: number, size: number): number => Math.ceil(held / size) + 1

/** Popularity in the corner badge: 12860 as "1.3w", under ten thousand as it is. */
export function compactHot(hot: unknown): string {
  const n = Number(hot)
  if (!Number.isFinite(n)) return String(hot ?? '')
  return n >= 10_000 ? `${(n / 10_000).toFixed(1).replace(/\.0$/, '')}w` : String(Math.round(n))
}
