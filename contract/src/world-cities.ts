/**
 * The reference geography both sides name places with: the server seeds its demo
 * memories in these cities and at these starting points, the app names a place
 * after the nearest of them. Names are Italian.
 */

export interface WorldCity {
  /**
   * DemoLandmark.city repeats this spelling, so renaming a city that has a landmark means changing
   * both tables.
   */
  readonly name: string;
  /**
   * Two-letter ISO 3166-1 code in capitals, so Londra and Edimburgo are both 'GB'. The type is a
   * plain string: a mistyped code still compiles.
   */
  readonly countryCode: string;
  /**
   * Not unique and no key: Milano, Bergamo and Como share 'Lombardia', and Berlino carries its own
   * name as region.
   */
  readonly region: string;
  /**
   * Decimal degrees, positive to the north: Rio de Janeiro is at -22.9068.
   */
  readonly lat: number;
  /**
   * Decimal degrees, positive to the east: New York is at -74.006, Tokyo at 139.6503. A degree of
   * longitude shrinks with the cosine of the latitude, to about 78 km at Milano against 111 km for
   * a degree of latitude, so raw differences in degrees do not rank distances correctly.
   */
  readonly lng: number;
}

/**
 * Three strings and then two numbers, all positional: the compiler cannot notice a swapped
 * latitude and longitude, or a region put in the country's place.
 */
function city(name: string, countryCode: string, region: string, lat: number, lng: number): WorldCity {
  // Freezing the WORLD_CITIES array does not reach its elements, so each one is frozen here. The
  // fields are all primitives, which makes this shallow freeze complete; the importers in a
  // process share these same objects.
  return Object.freeze({ name, countryCode, region, lat, lng });
}

/** In the order every list made from them starts in. */
export const WORLD_CITIES: readonly WorldCity[] = Object.freeze([
  city('Milano', 'IT', 'Lombardia', 45.4642, 9.19),
  city('Torino', 'IT', 'Piemonte', 45.0703, 7.6869),
  city('Roma', 'IT', 'Lazio', 41.9028, 12.4964),
  city('Firenze', 'IT', 'Toscana', 43.7696, 11.2558),
  city('Venezia', 'IT', 'Veneto', 45.4408, 12.3155),
  city('Napoli', 'IT', 'Campania', 40.8518, 14.2681),
  city('Bologna', 'IT', 'Emilia-Romagna', 44.4949, 11.3426),
  city('Genova', 'IT', 'Liguria', 44.4056, 8.9463),
  city('Palermo', 'IT', 'Sicilia', 38.1157, 13.3615),
  city('Verona', 'IT', 'Veneto', 45.4384, 10.9916),
  city('Bergamo', 'IT', 'Lombardia', 45.6983, 9.6773),
  city('Como', 'IT', 'Lombardia', 45.8081, 9.0852),
  city('Parigi', 'FR', 'Île-de-France', 48.8566, 2.3522),
  city('Lione', 'FR', 'Alvernia-Rodano-Alpi', 45.764, 4.8357),
  city('Nizza', 'FR', 'Provenza-Alpi-Costa Azzurra', 43.7102, 7.262),
  city('Londra', 'GB', 'Inghilterra', 51.5074, -0.1278),
  city('Edimburgo', 'GB', 'Scozia', 55.9533, -3.1883),
  city('Dublino', 'IE', 'Leinster', 53.3498, -6.2603),
  city('Barcellona', 'ES', 'Catalogna', 41.3874, 2.1686),
  city('Madrid', 'ES', 'Comunità di Madrid', 40.4168, -3.7038),
  city('Siviglia', 'ES', 'Andalusia', 37.3891, -5.9845),
  city('Lisbona', 'PT', 'Lisbona', 38.7223, -9.1393),
  city('Porto', 'PT', 'Norte', 41.1579, -8.6291),
  city('Berlino', 'DE', 'Berlino', 52.52, 13.405),
  city('Monaco di Baviera', 'DE', 'Baviera', 48.1351, 11.582),
  city('Amburgo', 'DE', 'Amburgo', 53.5511, 9.9937),
  city('Amsterdam', 'NL', 'Olanda Settentrionale', 52.3676, 4.9041),
  city('Vienna', 'AT', 'Vienna', 48.2082, 16.3738),
  city('Praga', 'CZ', 'Praga', 50.0755, 14.4378),
  city('Zurigo', 'CH', 'Zurigo', 47.3769, 8.5417),
  city('Stoccolma', 'SE', 'Stoccolma', 59.3293, 18.0686),
  city('Atene', 'GR', 'Attica', 37.9838, 23.7275),
  city('Istanbul', 'TR', 'Marmara', 41.0082, 28.9784),
  city('New York', 'US', 'New York', 40.7128, -74.006),
  city('Los Angeles', 'US', 'California', 34.0522, -118.2437),
  city('San Francisco', 'US', 'California', 37.7749, -122.4194),
  city('Chicago', 'US', 'Illinois', 41.8781, -87.6298),
  city('Miami', 'US', 'Florida', 25.7617, -80.1918),
  city('Toronto', 'CA', 'Ontario', 43.6532, -79.3832),
  city('Vancouver', 'CA', 'Columbia Britannica', 49.2827, -123.1207),
  city('Città del Messico', 'MX', 'Città del Messico', 19.4326, -99.1332),
  city('Rio de Janeiro', 'BR', 'Rio de Janeiro', -22.9068, -43.1729),
  city('San Paolo', 'BR', 'San Paolo', -23.5505, -46.6333),
  city('Buenos Aires', 'AR', 'Buenos Aires', -34.6037, -58.3816),
  city('Tokyo', 'JP', 'Kantō', 35.6762, 139.6503),
  city('Kyoto', 'JP', 'Kansai', 35.0116, 135.7681),
  city('Osaka', 'JP', 'Kansai', 34.6937, 135.5023),
  city('Seul', 'KR', 'Seul', 37.5665, 126.978),
  city('Bangkok', 'TH', 'Bangkok', 13.7563, 100.5018),
  city('Singapore', 'SG', 'Singapore', 1.3521, 103.8198),
  city('Mumbai', 'IN', 'Maharashtra', 19.076, 72.8777),
  city('Delhi', 'IN', 'Delhi', 28.6139, 77.209),
  city('Dubai', 'AE', 'Dubai', 25.2048, 55.2708),
  city('Il Cairo', 'EG', 'Il Cairo', 30.0444, 31.2357),
  city('Marrakech', 'MA', 'Marrakech-Safi', 31.6295, -7.9811),
  city('Città del Capo', 'ZA', 'Capo Occidentale', -33.9249, 18.4241),
  city('Nairobi', 'KE', 'Nairobi', -1.2921, 36.8219),
  city('Sydney', 'AU', 'Nuovo Galles del Sud', -33.8688, 151.2093),
  city('Melbourne', 'AU', 'Victoria', -37.8136, 144.9631),
]);

/** A demo starting point's landmark; the start itself lies DEMO_START_OFFSET_M due south of it. */
export interface DemoLandmark {
  /**
   * Equals the `name` of an entry in WORLD_CITIES. No type checks this, so a new landmark needs
   * its city there in the same spelling.
   */
  readonly city: string;
  /**
   * Not always Italian, unlike the city names: 'Tour Eiffel' stands beside 'Porta di Brandeburgo'.
   */
  readonly landmark: string;
  /**
   * The landmark's own latitude, not that of the start, which still has to be moved south. It can
   * differ from the city's: Torino has 45.0703, its landmark 45.069.
   */
  readonly lat: number;
  /**
   * The start has this same longitude, since a move due south changes only the latitude.
   */
  readonly lng: number;
}

/**
 * In metres, while the coordinates are in degrees, so it must be converted before subtracting: 60
 * m is about 0.00054° of latitude, which puts the Milano start near 45.46366.
 */
export const DEMO_START_OFFSET_M = 60;

/** Milano first: the app's default position. */
export const DEMO_LANDMARKS: readonly DemoLandmark[] = Object.freeze([
  { city: 'Milano', landmark: 'Piazza del Duomo', lat: 45.4642, lng: 9.19 },
  { city: 'Torino', landmark: 'Mole Antonelliana', lat: 45.069, lng: 7.6932 },
  { city: 'Roma', landmark: 'Colosseo', lat: 41.8902, lng: 12.4922 },
  { city: 'Parigi', landmark: 'Tour Eiffel', lat: 48.8584, lng: 2.2945 },
  { city: 'Londra', landmark: 'Westminster', lat: 51.5007, lng: -0.1246 },
  { city: 'New York', landmark: 'Times Square', lat: 40.758, lng: -73.9855 },
  { city: 'Tokyo', landmark: 'Shibuya', lat: 35.6595, lng: 139.7005 },
  { city: 'Barcellona', landmark: 'Sagrada Família', lat: 41.4036, lng: 2.1744 },
  { city: 'Berlino', landmark: 'Porta di Brandeburgo', lat: 52.5163, lng: 13.3777 },
].map((l) => Object.freeze(l)));
