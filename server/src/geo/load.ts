// The one place that knows where the gazetteer's data lives.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { Gazetteer, type GazetteerFile } from './gazetteer'

let loaded: Gazetteer | undefined

/** The built-in gazetteer, read once per process. */
export function builtInGazetteer(): Gazetteer {
  loaded ??= new Gazetteer(JSON.parse(readFileSync(path.join(import.meta.dirname, 'data', 'gazetteer.json'), 'utf8')) as GazetteerFile)
  return loaded
}
