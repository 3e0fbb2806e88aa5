import type { AppFileSystem } from './files-store'

export type * from './files-store'

// The store (and its folder and zip code) loads on the first file operation, not with the start-up bundle.
let store: Promise<AppFileSystem> | undefined
const load = () => (store ??= import('./files-store').then((m) => m.createFileSystem()))

/** The app's private documents directory. */
export const fileSystem: AppFileSystem = {
  readDir: (path) => load().then((fs) => fs.readDir(path)),
  readFile: (path) => load().then((fs) => fs.readFile(path)),
  readText: (path) => load().then((fs) => fs.readText(path)),
  writeFile: (path, data) => load().then((fs) => fs.writeFile(path, data)),
  remove: (path) => load().then((fs) => fs.remove(path)),
  exists: (path) => load().then((fs) => fs.exists(path)),
  openAppender: (path) => load().then((fs) => fs.openAppender(path)),
  zipDirectory: (dir, target) => load().then((fs) => fs.zipDirectory(dir, target)),
  toObjectUrl: (path) => load().then((fs) => fs.toObjectUrl(path)),
  backend: () => load().then((fs) => fs.backend()),
}
