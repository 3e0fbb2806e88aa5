/**
 * Records that travel between the app and the back end, typed once.
 * The reference back end imports this module too, so it holds types only.
 * Field spellings are the back end's own and stay as they are.
 */

/** The one answer shape of every back-end call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  [field: string]: unknown
}

/** Lexicon the user is studying, with their progress (the lexicon records are defined below). */
export interface UserRecord {
  uid: string | number
  nickName: string
  icon: string
  /** Phone number as shown, masked by the back end. */
  replacePhone: string
  /** Milliseconds since the epoch. */
  createTime: number
  lexicon?: LexiconRecord | null
  /** 1 when the user has checked in today. */
  isClock?: number
  [field: string]: unknown
}

export interface AppCfgRecord {
  /** `is_get` non-zero: new users skip the onboarding questionnaire. */
  user_extend?: { is_get?: string | number }
  /** Words per study group. */
  study?: { group_size: number }
  /** The version the back end publishes. */
  app_version?: string
  [field: string]: unknown
}

export interface AppVersionAnswer {
  appVersion?: { appVersion: string; [field: string]: unknown }
}

// ---- Lexicon and word model ----

/** Identifiers are used as the back end sends them: compared by value, sent back, written into keys. */
export type LexiconId = number | string
export type WordId = number | string

/** 0 new, 1 learned, 2 mastered, 3 wrong (error book), 4 unsure (device only: sent as 3). */
export type WordStatusCode = 0 | 1 | 2 | 3 | 4

/** 0 all words, 1 learned, 2 mastered, 3 favourites, 4 error book. */
export type ListTypeCode = 0 | 1 | 2 | 3 | 4

/** 0 not practised yet; above 0 practised (can be reviewed); 2 reviewed. */
export type GroupStatusCode = 0 | 1 | 2

/** 1 a group was studied or practised; 2 a group was reviewed. */
export type SubmitStatusCode = 1 | 2

/** One element of the answer of "/api/lexicon/all". */
export interface LexiconCategory {
  title: string
  /** Image URL shown beside the heading. */
  icon: string
  /** In display order. */
  lexiconList: LexiconRecord[]
}

export interface LexiconRecord {
  id: LexiconId
  name: string
  /** Cover picture. */
  imgUrl: string
  wordCount: number
  /** Number of learners, shown before "人已背". */
  practice: number
  /** Absent while the back end has no progress for the learner (always absent for guests). */
  userLexiconInfo?: UserLexiconInfo
  /** The question modes the learner chose last, in order. */
  modeIds?: Array<number | string>
  [field: string]: unknown
}

/** The learner's progress on one lexicon. */
export interface UserLexiconInfo {
  /** Words with a status above 0. */
  learningCount: number
  masterCount: number
  errorCount: number
  collectCount: number
  /** Words of the lexicon as counted for the learner; equal to `learningCount` when it is finished. */
  total: number
  /** Words reviewed today. */
  reviewCount: number
  /** Words waiting for review in all. */
  reviewSum: number
  /** Words the memory model has due today; absent from a back end without it. */
  dueCount?: number
}

export interface ExampleRecord {
  id: number | string
  english: string
  chinese: string
  /** Sound URL. */
  audio?: string
}

/** A sentence from past exams ("机经原句"). */
export interface WordOriginalRecord {
  id: number | string
  original: string
  /** The Chinese rendering, shown under the sentence. */
  word: string
  /** Sound URL. */
  audio: string
}

export interface WordRecord {
  id: WordId
  /** The English headword; also the key of "/api/lexicon/word". */
  word: string
  /** The Chinese meanings, one text ("\n" between parts of speech). */
  translation: string
  phoneticAm: string
  phoneticEm: string
  /** Sound URLs. */
  audioAm: string
  audioEm: string
  /** List answers may leave it out; "/api/lexicon/word" has it. */
  exampleList?: ExampleRecord[]
  wordOriginals?: WordOriginalRecord[]
  isCollection: 0 | 1
  wordStatus: WordStatusCode
  /** Device only, never sent: the study card's meaning was uncovered. */
  isMask?: boolean
  /** Device only: the word list's "上次学到这" badge. */
  isLast?: boolean
  /** Device only: right answers in the practice. */
  isMaster?: number
  /** Device only: the practice summary's tick (1 not ticked, 2 ticked). */
  isChecked?: 1 | 2
  [field: string]: unknown
}

/** Answer of "/api/lexicon/word/study". Practices over error or favourite words use `groupId` 0. */
export interface StudyGroupRecord {
  groupId: number | string
  /** In study order, each with its `wordStatus`. */
  words: WordRecord[]
  [field: string]: unknown
}

/** One element of the answer of "/api/lexicon/word/group". */
export interface ReviewGroupEntry {
  /** Counted from 1. */
  groupNum: number
  status: GroupStatusCode
  lexiconId: LexiconId
  [field: string]: unknown
}

/** Words due on one study day ("YYYY-MM-DD", China time). */
export interface DueDay {
  day: string
  count: number
}

/** Answer of "/api/lexicon/due": what the memory model has due for the learner in one lexicon. */
export interface DueReviewRecord {
  /** Words due today, overdue ones included. */
  today: number
  /** Due today per study group. */
  groups: { groupNum: number; count: number }[]
  /** Today and the six days after it. */
  forecast: DueDay[]
  /** The first day after today with a due word, when nothing is due today; else null. */
  nextDay: string | null
  /** The words due today, most overdue first, at most a group. */
  wordIds: WordId[]
}

/** Body of "/api/lexicon/due/submit": the due review's answers. */
export interface DueSubmitBody {
  lexiconId: LexiconId
  words: SubmittedWord[]
}

/** One element of `words` in "/api/lexicon/submit". */
export interface SubmittedWord {
  id: WordId
  /** 0 to 3: an unsure word (4) is sent as 3. */
  wordStatus: Exclude<WordStatusCode, 4>
}

/** Body of "/api/lexicon/submit". */
export interface SubmitBody {
  status: SubmitStatusCode
  words: SubmittedWord[]
  lexiconId: LexiconId
  groupId: number | string
}

/** Body of "/api/lexicon/update/batch". */
export interface UpdateBatchBody {
  wordStatus: Exclude<WordStatusCode, 4>
  wordIds: WordId[]
  lexiconId: LexiconId
}

// ---- Practice ----

/** One element of the answer of "/api/mode/list". */
export interface ModeRecord {
  id: number
  name: string
  /** One line under the name. */
  title: string
  /** Picture while selected. */
  icon: string
  /** Picture while not selected. */
  iconUnchecked: string
  /** Device only: 0 not selected, 1 or more selected. */
  isSelect?: number
  [field: string]: unknown
}

/**
 * 1 text, read aloud; 2 sound, read aloud; 3 sound, choose; 4 sound, spell; 5 and 6 text, choose;
 * 7 text, read aloud; 8 text, spell from the first letter.
 */
export type QuestionType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export interface QuestionOption {
  id: number
  content: string
  /** Device only: 1 right, 2 chosen and wrong, 3 chosen without a right answer. */
  isRight?: 0 | 1 | 2 | 3
}

/** One element of the answer of "/api/mode/theme" and its error-book and favourite forms. */
export interface QuestionRecord {
  type: QuestionType
  /** A text, or a sound URL for types 2, 3 and 4. */
  theme: string
  selects?: QuestionOption[]
  /** The right option's id as text for choices, the English word for spelling. */
  result?: string
  word: WordRecord
  [field: string]: unknown
}

/** Body of "/api/mode/theme". */
export interface ThemeBody {
  lexiconId: LexiconId
  wordIds: WordId[]
  modeIds: Array<number | string>
  /** 0 American, 1 British: the sound of listening questions. */
  accents?: number
}

/** Body of "/api/mode/theme/modeErr" and "/api/mode/theme/modeCollect". */
export interface WordBookThemeBody {
  lexiconId: LexiconId
  size: string | number
  /** 0 shuffled, 1 in order. */
  disorderedMode: 0 | 1
  modeIds: Array<number | string>
  accents?: number
}

/** A row of "/api/message/countryList". */
export interface CountryRecord {
  /** The country or region's name in Chinese. */
  nameZh: string
  /** Calling code, digits without "+". */
  phonecode: string
}

/** `data` of the login answers ("/api/auth/loginPhone", "/api/geetest/login", …). */
export interface LoginAnswer {
  token: string
}

/** `data` of "/api/tencent/postPolicy": a signed, single-use form upload to the object storage. */
export interface UploadPolicy {
  /** Host (and path) of the bucket the form is posted to. */
  cosHost: string
  cosKey: string
  /** Base64 of the policy JSON. */
  policy: string
  qsignAlgorithm: string
  qak: string
  /** "start;end", Unix seconds. */
  qkeyTime: string
  qsignature: string
  /** Prefix of the stored objects' addresses. */
  domain: string
}

// ---- Home page promotions and pushed windows ----

/** One picture of the home page's carousel; handed whole to the web page it opens. */
export interface CarouselItem {
  id: number | string
  imagePath: string
  /** Web page address; empty: the mini program of `miniprogramPath` opens instead. */
  dynamicData: string
  miniprogramPath: string
  /** Shown as the web page's title. */
  title?: string
  [field: string]: unknown
}

/** Answer of "/api/home/getHomePage". */
export interface HomePageAnswer {
  carouselFigureList: CarouselItem[]
  [field: string]: unknown
}

/** Answer of "/api/prize/prizeCfg": the floating prize button. */
export interface PrizeConfig {
  prizeOpen: boolean
  prizeImage: string
  /** True: the button opens the questionnaire result page. */
  isClick: boolean
  /** Web page address; empty: the mini program opens instead. */
  jumpUrl: string
  /** Text of the web page's bottom button. */
  button: string
  miniprogramPath: string
  [field: string]: unknown
}

/** A pushed promotion picture: the first element of "/api/appPush/getWindow". */
export interface WindowRecord {
  id: number | string
  imageUrl: string
  /** Web (or app-scheme) address opened on a tap; empty: the mini program opens instead. */
  jumpUrl: string
  miniprogramPath: string
  /** Text of the web page host's bottom button. */
  details: string
  [field: string]: unknown
}
