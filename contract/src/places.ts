/** Wire shapes of the place look-ups and walking routes the server answers for its own upstreams. */
import * as v from 'valibot';
import { readEach, textOr } from './read';

/** A query number: decimal text within bounds. */
/* @__NO_SIDE_EFFECTS__ */
const queryNumber = (min: number, max: number) =>
  v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number), v.number(), v.finite(), v.minValue(min), v.maxValue(max));

/** Decimals a reverse look-up is asked and cached with: about a kilometre, as much as a town's name needs. */
export const REVERSE_DECIMALS = 2;
/** Decimals of a route's two ends: about a metre. */
export const ROUTE_DECIMALS = 5;
export const SEARCH_QUERY_MAX = 200;

export const PlaceReverseQuery = v.object({ lat: queryNumber(-90, 90), lng: queryNumber(-180, 180) });
export type PlaceReverseQuery = v.InferInput<typeof PlaceReverseQuery>;

export const ReversePlace = v.object({
  city: v.string(),
  region: v.string(),
  /** Upper case; null when the answer named none. */
  countryCode: v.nullable(v.string()),
});
export type ReversePlace = v.InferOutput<typeof ReversePlace>;

/** `place` is null when the service names no place there. */
export const PlaceReverseAnswer = v.object({ place: v.nullable(ReversePlace) });
export type PlaceReverseAnswer = v.InferOutput<typeof PlaceReverseAnswer>;

export const PlaceSearchQuery = v.object({
  q: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(SEARCH_QUERY_MAX)),
});
export type PlaceSearchQuery = v.InferInput<typeof PlaceSearchQuery>;

/** One result as the place service wrote it, only the fields the app reads (coordinates as text). */
export const PlaceSearchResult = v.object({
  lat: v.string(),
  lon: v.string(),
  name: v.optional(v.string()),
  display_name: v.optional(v.string()),
  addresstype: v.optional(v.string()),
  type: v.optional(v.string()),
});
export type PlaceSearchResult = v.InferOutput<typeof PlaceSearchResult>;

export const PlaceSearchAnswer = v.object({ results: v.array(PlaceSearchResult) });
export type PlaceSearchAnswer = v.InferOutput<typeof PlaceSearchAnswer>;

export const WalkingRouteQuery = v.object({
  fromLat: queryNumber(-90, 90),
  fromLng: queryNumber(-180, 180),
  toLat: queryNumber(-90, 90),
  toLng: queryNumber(-180, 180),
});
export type WalkingRouteQuery = v.InferInput<typeof WalkingRouteQuery>;

const Point = v.tuple([v.pipe(v.number(), v.finite()), v.pipe(v.number(), v.finite())]);

export const WalkingRouteWire = v.object({
  /** [longitude, latitude] pairs, at least two. */
  coordinates: v.pipe(v.array(Point), v.minLength(2)),
  distance: v.pipe(v.number(), v.finite(), v.minValue(0)),
  /** Whole seconds. */
  durationS: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
});
export type WalkingRouteWire = v.InferOutput<typeof WalkingRouteWire>;

/** `route` is null when the service finds no walking route between the two ends. */
export const WalkingRouteAnswer = v.object({ route: v.nullable(WalkingRouteWire) });
export type WalkingRouteAnswer = v.InferOutput<typeof WalkingRouteAnswer>;

// How the app reads them: a part it cannot read counts as none.

export const PlaceReverseAnswerRead = v.object({ place: v.fallback(v.nullable(ReversePlace), null) });
const SearchResultRead = v.object({
  lat: textOr(),
  lon: textOr(),
  name: v.optional(v.string()),
  display_name: v.optional(v.string()),
  addresstype: v.optional(v.string()),
  type: v.optional(v.string()),
});
/** An answer without its list is a failed search, not an empty one; unreadable results are dropped. */
export const PlaceSearchAnswerRead = v.object({
  results: v.pipe(v.array(v.unknown()), v.transform((xs) => readEach(SearchResultRead, xs))),
});
export const WalkingRouteAnswerRead = v.object({ route: v.fallback(v.nullable(WalkingRouteWire), null) });
