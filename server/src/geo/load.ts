// The one place that knows where the gazetteer's data lives.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { Gazetteer, type GazetteerFile } from './gazetteer'
import { Outlines, type OutlinesFile } from './outlines'

let loaded: Gazetteer | undefined

/** The built-in gazetteer, read once per process. */
export function builtInGazetteer(): Gazetteer {
  loaded ??= new Gazetteer(JSON.parse(readFileSync(path.join(import.meta.dirname, 'data', 'gazetteer.json'), 'utf8')) as GazetteerFile)
  return loaded
}

let outlines: Outlines | undefined

/** The district outlines, read on first use (the file is large and only the map chooser asks). */
export function builtInOutlines(): Outlines {
  outlines ??= new Outlines(JSON.parse(gunzipSync(readFileSync(path.join(import.meta.dirname, 'data', 'outlines.json.gz'))).toString('utf8')) as OutlinesFile)
  return outlines
}
