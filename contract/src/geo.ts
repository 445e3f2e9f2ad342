// Reverse geocoding and place search: a point or a text in, places out.
import { Type, type Static } from '@sinclair/typebox'

/** A named place: a district of the built-in gazetteer, or what a configured provider finds. */
export const GeoPlace = Type.Object({
  /** The place name (for the gazetteer: the district). */
  name: Type.String(),
  /** The address text, province to district. */
  address: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
})
export type GeoPlace = Static<typeof GeoPlace>

export const GeoReverseQuery = Type.Object({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
})
export type GeoReverseQuery = Static<typeof GeoReverseQuery>

export const GEO_KEYWORD_MAX = 50

export const GeoSearchQuery = Type.Object({
  keyword: Type.String({ minLength: 1, maxLength: GEO_KEYWORD_MAX, pattern: '\\S', errorMessage: `keyword 应为 1 到 ${GEO_KEYWORD_MAX} 个字符的地名` }),
})
export type GeoSearchQuery = Static<typeof GeoSearchQuery>

/** GET /geo/search/: the places found, best first (at most 20). */
export const GeoSearchReply = Type.Array(GeoPlace)
export type GeoSearchReply = Static<typeof GeoSearchReply>

/** Widest box, in degrees each way, that one outlines request may ask for. */
export const GEO_OUTLINES_SPAN_MAX = 3
/** Most districts one outlines reply holds. */
export const GEO_OUTLINES_LIMIT = 200

export const GeoOutlinesQuery = Type.Object({
  /** west,south,east,north in degrees (longitude, latitude). */
  bbox: Type.String({ maxLength: 100, pattern: '^-?[0-9.]+,-?[0-9.]+,-?[0-9.]+,-?[0-9.]+$', errorMessage: 'bbox 应为 west,south,east,north 四个数' }),
})
export type GeoOutlinesQuery = Static<typeof GeoOutlinesQuery>

/** GET /geo/outlines/: district outlines as GeoJSON, each named, with the point its name is written at. */
export const GeoOutlines = Type.Object({
  type: Type.Literal('FeatureCollection'),
  features: Type.Array(
    Type.Object({
      type: Type.Literal('Feature'),
      properties: Type.Object({ name: Type.String(), latitude: Type.Number(), longitude: Type.Number() }),
      /** The district's rings (islands and holes alike, drawn even-odd), [longitude, latitude] each. */
      geometry: Type.Object({ type: Type.Literal('Polygon'), coordinates: Type.Array(Type.Array(Type.Tuple([Type.Number(), Type.Number()]))) }),
    }),
  ),
})
export type GeoOutlines = Static<typeof GeoOutlines>
