/**
 * The course tab's content as a data file, `content/courses.json`: the tab's four sections, the course
 * videos with their details, and the high-frequency videos with their categories. Picture and video
 * addresses are written as paths and answered on the origin that asked.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { contentDir } from '../lexicon/content.ts'

export interface CourseVideo {
  id: number
  /** 1 "入门基础", 2 "自学课", 3 "公开课". */
  type: number
  title: string
  viceTitle: string
  label: string
  hot: number
  videoImg: string
  videoUrl: string
}

export interface HighFrequencyVideo {
  id: number
  /** The sub-topic (or category without sub-topics) it belongs to. */
  term: string
  ftitle: string
  title: string
  hot: number
  imageUrl: string
  /** Empty: locked. */
  vidioUrl: string
}

export interface CourseContent {
  sections: Array<{ curriculumViews: Array<Record<string, string | number>> }>
  videos: CourseVideo[]
  highFrequency: {
    types: Array<{ parentCode: string; code?: string[] }>
    videos: HighFrequencyVideo[]
    /** Featured clip of each self-study course id. */
    featured: Record<string, string>
  }
}

export function loadCourses(dir = contentDir): CourseContent {
  const content = JSON.parse(readFileSync(join(dir, 'courses.json'), 'utf8')) as CourseContent
  const terms = new Set(content.highFrequency.types.flatMap((t) => t.code ?? [t.parentCode]))
  for (const video of content.highFrequency.videos) {
    if (!terms.has(video.term)) throw new Error(`courses.json: video ${video.id} has the unknown term ${video.term}`)
  }
  return content
}

export const videosDir = join(contentDir, 'videos')
