/** A course entry of the tab's list, as the course-content host gives it. */
export interface CourseEntry {
  qid?: number | string
  id?: number | string
  jumpLink?: string
  title?: string
  introOne?: string
  introTwo?: string
  color?: string
  imgUrl?: string
}

export interface CourseSections {
  guide?: CourseEntry
  live?: CourseEntry
  selfStudy: CourseEntry[]
  publicClasses: CourseEntry[]
}

type Section = { curriculumViews?: unknown } | null | undefined

const entriesOf = (section: Section): CourseEntry[] => {
  const views = section?.curriculumViews
  return Array.isArray(views) ? views.filter((v): v is CourseEntry => typeof v === 'object' && v !== null) : []
}

/** Sections 0 (the two top tiles), 1 (self-study) and 3 (public classes); section 2 is never shown. */
export function courseSections(data: unknown): CourseSections {
  const sections: Section[] = Array.isArray(data) ? data : []
  const [guide, live] = entriesOf(sections[0])
  return { guide, live, selfStudy: entriesOf(sections[1]), publicClasses: entriesOf(sections[3]) }
}

/**
 * A tile title split so that its last line never holds a single character: the head wraps as it
 * likes, the tail (the last two characters) stays on one line.
 */
export function tileTitle(title: string | undefined): { head: string; tail: string } {
  const chars = Array.from(title ?? '')
  const cut = Math.max(0, chars.length - 2)
  return { head: chars.slice(0, cut).join(''), tail: chars.slice(cut).join('') }
}
